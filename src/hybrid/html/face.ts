// Entry of the face page: the hosting page calls window.setFaceImg(path).
import { createFacePage, browserFaceDetector, frameBridge } from '../face'

const img = document.getElementById('face-img') as HTMLImageElement
const page = createFacePage({ img, bridge: frameBridge(), detector: browserFaceDetector() })
;(window as unknown as { setFaceImg: (p: string) => Promise<void> }).setFaceImg = page.setFaceImg
