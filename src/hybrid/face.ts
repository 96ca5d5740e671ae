// The face page's logic: shows a picture, counts its faces with the browser's face
// detector and posts {code: count, imgPath} to the hosting page once its bridge is ready.
// Without a detector nothing is posted: a count of 0 would read as "no face".
import { latest } from '@/util/submit'

export interface FaceDetectorLike { detect(image: ImageBitmapSource): Promise<unknown[]> }

export interface Bridge {
  isReady(): boolean
  postMessage(msg: { data: unknown }): void
}

export interface FacePageOptions {
  img: HTMLImageElement
  bridge: Bridge
  /** null when the browser has no face detector */
  detector: FaceDetectorLike | null
}

/** The browser's face detector (Shape Detection API), where it has one. */
export function browserFaceDetector(g: object | null = globalThis): FaceDetectorLike | null {
  const Ctor = (g as { FaceDetector?: unknown } | null)?.FaceDetector
  if (typeof Ctor !== 'function') return null
  try {
    return new (Ctor as new (o: { fastMode: boolean; maxDetectedFaces: number }) => FaceDetectorLike)({ fastMode: false, maxDetectedFaces: 10 })
  } catch {
    return null
  }
}

/**
 * A bridge to the page hosting this one in a web view (a frame of the app's own
 * origin). Ready once the page has loaded inside a host; messages go to the host's
 * origin only.
 */
export function frameBridge(win: Window = window): Bridge {
  const hosted = () => win.parent && win.parent !== win
  let loaded = win.document.readyState === 'complete'
  if (!loaded) win.addEventListener('load', () => { loaded = true }, { once: true })
  return {
    isReady: () => loaded && !!hosted(),
    postMessage: (msg) => { if (hosted()) win.parent.postMessage(msg, win.location.origin) },
  }
}

export function createFacePage(o: FacePageOptions) {
  const pictures = latest()
  async function setFaceImg(path: string): Promise<void> {
    const mine = pictures.take()
    o.img.src = path
    if (!o.detector) return
    try {
      await o.img.decode()
      const faces = await o.detector.detect(o.img)
      // a later picture replaces this one; its count would describe the wrong picture
      if (!pictures.isLatest(mine)) return
      if (!o.bridge.isReady()) return
      o.bridge.postMessage({ data: { code: faces.length, imgPath: path } })
    } catch (e) {
      console.warn('[face] detection failed', e)
    }
  }
  return { setFaceImg }
}
