// The worker's data URL of the stamped photo: where the engine has the typed array's own
// Base64 it writes what FileReader would, byte for byte, whatever the length's remainder;
// its bytes are the same text.
import { describe, it, expect, afterEach } from 'vitest'
import { dataUrlOf } from '@/platform/watermark/render'

type WithBase64 = { toBase64?: (this: Uint8Array) => string }
const proto = Uint8Array.prototype as WithBase64
const had = Object.getOwnPropertyDescriptor(proto, 'toBase64')

describe('dataUrlOf', () => {
  afterEach(() => {
    if (had) Object.defineProperty(proto, 'toBase64', had)
    else delete proto.toBase64
  })

  it.each([
    [[], 'image/jpeg'],
    [[0xff], 'image/jpeg'],
    [[0xff, 0xd8], 'image/jpeg'],
    [[0xff, 0xd8, 0xff], 'image/jpeg'],
    [[0, 1, 2, 250, 251, 252, 253], ''],
  ])('%j as %j', async (bytes, type) => {
    // the engine's own encoder, as a stand-in where Node has none
    Object.defineProperty(proto, 'toBase64', { configurable: true, value(this: Uint8Array) { return Buffer.from(this).toString('base64') } })
    const expected = `data:${type || 'application/octet-stream'};base64,${Buffer.from(bytes).toString('base64')}`
    const d = await dataUrlOf(new Blob([new Uint8Array(bytes)], { type }), true)
    expect(d.text).toBe(expected)
    expect(await d.bytes!.text()).toBe(expected)
    expect((await dataUrlOf(new Blob([new Uint8Array(bytes)], { type }))).bytes).toBeUndefined()
  })
})
