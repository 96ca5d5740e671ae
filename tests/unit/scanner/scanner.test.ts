// The code scanner: frame decoding over real QR pixels, the choice of decoder, the cancel
// control and the test double.
import { describe, it, expect, vi, afterEach } from 'vitest'
import QRCode from 'qrcode'
import { decodePixels, chooseDetect, scanCode, setScanOverride, ScanCancelled } from '@/platform/scanner'

/** RGBA pixels of a QR code: `scale` pixels a module, a four-module quiet zone. */
function qrPixels(text: string, scale = 4) {
  const q = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = q.modules.size
  // Four quiet modules on both sides add 8, so a code of 21 modules gives (21 + 8) * 4 = 116
  // pixels a side.
  const side = (n + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Turns a pixel into a module index with the quiet zone taken off: at scale 4, pixels 0 to
      // 15 give -4 to -1 and pixel 16 gives module 0.
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      // The range checks come first so that the quiet zone is never looked up in the matrix, which
      // takes the row before the column.
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && q.modules.get(my, mx) === 1
      const v = dark ? 0 : 255
      data.set([v, v, v, 255], (y * side + x) * 4)
    }
  }
  return { data, width: side, height: side }
}

afterEach(() => {
  // The override and the preview element outlive a test unless they are removed here.
  setScanOverride(null)
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('frame decoding', () => {
  it.each(['SG20240003', '城南花园一期', 'a&b#c%d/e+f'])('reads %s from a frame', async (text) => {
    const f = qrPixels(text)
    expect(await decodePixels(f.data, f.width, f.height)).toBe(text)
  })

  it('a frame without a code reads nothing', async () => {
    // Filling with 255 makes every pixel opaque white.
    const blank = new Uint8ClampedArray(200 * 200 * 4).fill(255)
    expect(await decodePixels(blank, 200, 200)).toBeNull()
  })

  it('uses the browser detector only where it reads QR codes; a failing detect falls back to jsQR', async () => {
    // The pixels say SG20240001 and the fake detector says 'native', so each answer reveals which
    // decoder read the frame.
    const f = qrPixels('SG20240001')
    const frame = { data: f.data, width: f.width, height: f.height } as ImageData
    const detect = vi.fn(async () => [{ rawValue: 'native' }])
    class Det { detect = detect; static getSupportedFormats = async () => ['qr_code'] }
    expect(await (await chooseDetect({ BarcodeDetector: Det as never }))(frame)).toBe('native')

    // A detector exists here but lists only another format, so it must be passed over.
    class NoQr { detect = detect; static getSupportedFormats = async () => ['ean_13'] }
    expect(await (await chooseDetect({ BarcodeDetector: NoQr as never }))(frame)).toBe('SG20240001')
    expect(await (await chooseDetect({}))(frame)).toBe('SG20240001')

    // This one claims QR support and fails only when it gets a frame, so the fallback has to
    // happen inside the chosen function.
    class Broken { detect = async () => { throw new Error('busy') }; static getSupportedFormats = async () => ['qr_code'] }
    expect(await (await chooseDetect({ BarcodeDetector: Broken as never }))(frame)).toBe('SG20240001')
  })

  it('loads jsQR only once a frame needs it, never while the browser detector reads', async () => {
    // Earlier tests have already loaded the scanner and jsQR; without a fresh module registry the
    // load counted here might never happen.
    vi.resetModules()
    const loads = vi.fn()
    // doMock is not hoisted, so it affects only the import below. The factory counts the load and
    // then hands over the real library.
    vi.doMock('jsqr', async (real: () => Promise<unknown>) => (loads(), real()))
    try {
      const fresh = await import('@/platform/scanner')
      const f = qrPixels('SG20240002')
      const frame = { data: f.data, width: f.width, height: f.height } as ImageData
      class Det { detect = async () => [{ rawValue: 'native' }]; static getSupportedFormats = async () => ['qr_code'] }
      expect(await (await fresh.chooseDetect({ BarcodeDetector: Det as never }))(frame)).toBe('native')
      const fallback = await fresh.chooseDetect({})
      // Choosing the fallback must not load the library yet; the first frame does, and the second
      // reuses it.
      expect(loads).not.toHaveBeenCalled()
      expect(await fallback(frame)).toBe('SG20240002')
      expect(await fallback(frame)).toBe('SG20240002')
      expect(loads).toHaveBeenCalledTimes(1)
    } finally {
      // In finally, so that a failed expectation does not leave the mock registered.
      vi.doUnmock('jsqr')
    }
  })
})

describe('scanner', () => {
  it('the double answers its text, or a cancel, without a camera', async () => {
    // The stubbed camera exists only to show that it is never asked for.
    const gum = vi.fn()
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: gum } })
    setScanOverride('SG20240003')
    await expect(scanCode()).resolves.toEqual({ result: 'SG20240003', scanType: 'QR_CODE' })
    setScanOverride({ cancel: true })
    await expect(scanCode()).rejects.toBeInstanceOf(ScanCancelled)
    expect(gum).not.toHaveBeenCalled()
  })

  it('the cancel control closes the preview, stops the camera and rejects', async () => {
    const stop = vi.fn()
    // Keeps the resolver of the camera promise, so the test decides when the camera opens.
    let give!: (s: MediaStream) => void
    const gum = vi.fn(() => new Promise<MediaStream>((r) => { give = r }))
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: gum } })
    const scan = scanCode()
    // The preview is already in the document when scanCode returns, so the button is found without
    // waiting.
    const cancel = document.querySelector<HTMLButtonElement>('[data-testid="scanner-cancel"]')!
    expect(cancel.textContent).toBe('取消')
    // The cancel has to fall while the camera is still opening, so the test first waits until it
    // has been requested.
    await vi.waitFor(() => expect(gum).toHaveBeenCalledTimes(1))
    cancel.click()
    await expect(scan).rejects.toBeInstanceOf(ScanCancelled)
    expect(document.querySelector('[data-testid="scanner"]')).toBeNull()
    // a camera that opens after the cancel is let go at once
    give({ getTracks: () => [{ stop }] } as unknown as MediaStream)
    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(1))
  })

  it('a camera that cannot be opened closes the scanner with its error', async () => {
    // The camera's own error must reach the caller instead of a ScanCancelled, so that a page can
    // tell the two apart.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) } })
    await expect(scanCode()).rejects.toThrow('NotAllowedError')
    expect(document.querySelector('[data-testid="scanner"]')).toBeNull()
  })
})
