/*
 * Checks how permission names map to browser permissions and when the user is asked. A request
 * first reads the Permissions API; granted or denied ends it there, and otherwise an explanation
 * dialog comes before the browser's own prompt, raised by a media stream for the camera and a
 * position call for the location. Names without a browser counterpart are granted outright. The
 * navigator objects and the dialog are replaced, and states holds what the Permissions API
 * answers.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { requestPermission, checkPermission, browserKind } from '@/platform/permissions'

const why = { title: '相机/摄像头权限申请说明', content: '便于您使用该功能拍照' }
let states: Record<string, PermissionState | 'throw'>
const getUserMedia = vi.fn()
const getCurrentPosition = vi.fn()

beforeEach(() => {
  states = {}
  ui.showModal.mockReset()
  getUserMedia.mockReset()
  getCurrentPosition.mockReset()
  // A name missing from states reads as prompt, the undecided case. The value throw imitates a
  // browser that rejects a permission name it doesn't know.
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async ({ name }: { name: string }) => { if (states[name] === 'throw') throw new TypeError('unknown'); return { state: states[name] ?? 'prompt' } } },
  })
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } })
})

/**
 * Gives the fake stream together with its track's stop function, so a test can see that the camera
 * was released after the probe.
 */
const stream = () => { const stop = vi.fn(); return { stop, s: { getTracks: () => [{ stop }] } } }

describe('identifiers', () => {
  it.each([
    ['CAMERA', 'camera'],
    ['android.permission.CAMERA', 'camera'],
    ['camera', 'camera'],
    ['ACCESS_FINE_LOCATION', 'geolocation'],
    ['RECORD_AUDIO', null],
    ['READ_PHONE_STATE', null],
    ['READ_EXTERNAL_STORAGE', null],
  ])('%s → %s', (id, kind) => {
    expect(browserKind(id)).toBe(kind)
  })

  it('an identifier without a browser meaning is granted without a dialog', async () => {
    expect(await requestPermission('RECORD_AUDIO', why)).toBe(true)
    expect(await checkPermission('READ_PHONE_STATE')).toBe(true)
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})

describe('camera', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('already %s: answers at once, no dialog, no prompt', async (state, out) => {
    states.camera = state
    expect(await requestPermission('CAMERA', why)).toBe(out)
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it('undecided: our explanation first, then the browser prompt; the probe stream is let go', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const { s, stop } = stream()
    getUserMedia.mockResolvedValue(s)
    expect(await requestPermission('CAMERA', why)).toBe(true)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: why.title, content: why.content, confirmText: '允许', cancelText: '禁止' }))
    expect(ui.showModal.mock.invocationCallOrder[0]).toBeLessThan(getUserMedia.mock.invocationCallOrder[0])
    expect(stop).toHaveBeenCalled()
  })

  it('"禁止" in our dialog refuses without asking the browser', async () => {
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    expect(await requestPermission('CAMERA', why)).toBe(false)
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it('the browser prompt refused: false', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    getUserMedia.mockRejectedValue(new DOMException('no', 'NotAllowedError'))
    expect(await requestPermission('CAMERA', why)).toBe(false)
  })

  // With the state unknown, a request can still find out by prompting, but a check doesn't prompt
  // and so answers false, even after the grant just before.
  it('a browser without "camera" in its Permissions API is asked through the prompt', async () => {
    states.camera = 'throw'
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    getUserMedia.mockResolvedValue(stream().s)
    expect(await requestPermission('CAMERA', why)).toBe(true)
    expect(await checkPermission('CAMERA')).toBe(false)
  })

  // Both calls are made before the dialog is answered. The second has to join the pending request,
  // otherwise the user would meet two dialogs for one question.
  it('two requests at once share one dialog and one prompt', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    getUserMedia.mockResolvedValue(stream().s)
    expect(await Promise.all([requestPermission('CAMERA', why), requestPermission('CAMERA', why)])).toEqual([true, true])
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(getUserMedia).toHaveBeenCalledTimes(1)
  })
})

describe('location', () => {
  beforeEach(() => ui.showModal.mockResolvedValue({ confirm: true, cancel: false }))
  // Error code 1 is the refusal. Code 3 is a time-out, which is taken to mean that access was
  // allowed but no position came in time, so it counts as granted.
  it.each([
    ['a fix', (ok: PositionCallback) => ok({} as GeolocationPosition), true],
    ['refused', (_ok: PositionCallback, err: PositionErrorCallback) => err({ code: 1 } as GeolocationPositionError), false],
    ['granted but no fix (time-out)', (_ok: PositionCallback, err: PositionErrorCallback) => err({ code: 3 } as GeolocationPositionError), true],
  ])('undecided, then %s: %s', async (_n, impl, out) => {
    getCurrentPosition.mockImplementation(impl)
    expect(await requestPermission('ACCESS_FINE_LOCATION', why)).toBe(out)
  })

  // Undecided counts as false here, and the untouched position mock shows that no prompt was
  // raised.
  it('checkPermission reads the state without prompting', async () => {
    states.geolocation = 'granted'
    expect(await checkPermission('ACCESS_FINE_LOCATION')).toBe(true)
    states.geolocation = 'prompt'
    expect(await checkPermission('ACCESS_FINE_LOCATION')).toBe(false)
    expect(getCurrentPosition).not.toHaveBeenCalled()
  })
})
