// A JPEG's size read from its header, as the camera answers a still without decoding it:
// EXIF orientation turns it, a header longer than the first read is read whole, and what
// the header cannot tell answers null (the camera then decodes).
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { jpegSize } from '@/platform/camera'

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../../fixtures', name)))
const jpeg = (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes], { type: 'image/jpeg' })

/** The photo with `n` APP15 segments of 65533 bytes put after its start marker. */
function withLongHeader(photo: Uint8Array<ArrayBuffer>, n: number): Uint8Array<ArrayBuffer> {
  const seg = new Uint8Array(65535)
  seg.set([0xff, 0xef, 0xff, 0xfd])
  const out = new Uint8Array(photo.length + n * seg.length)
  out.set(photo.subarray(0, 2))
  for (let i = 0; i < n; i++) out.set(seg, 2 + i * seg.length)
  out.set(photo.subarray(2), 2 + n * seg.length)
  return out
}

describe('jpegSize', () => {
  const photo = fixture('photo-12mp.jpg')
  it.each([
    ['the 12-megapixel photo', jpeg(photo), { width: 4000, height: 3000 }],
    ['EXIF orientation 6: stored 1600x1200, shown upright', jpeg(fixture('exif-orient6.jpg')), { width: 1200, height: 1600 }],
    ['a header longer than the first part read (5 x 64 KB)', jpeg(withLongHeader(photo, 5)), { width: 4000, height: 3000 }],
    ['a PNG', new Blob([fixture('logo-source.png')], { type: 'image/png' }), null],
    ['the first bytes of a JPEG only', jpeg(photo.subarray(0, 200)), null],
    ['nothing', jpeg(new Uint8Array(0)), null],
  ])('%s', async (_name, blob, size) => {
    expect(await jpegSize(blob)).toEqual(size)
  })
})
