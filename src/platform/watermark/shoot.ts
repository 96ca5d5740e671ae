// The road a page's camera tile takes: a photo from the camera, the page's lines (and logo)
// stamped on it, and the stamped photo as a data URL. The lines are asked for once the photo
// is taken, so the time on them is the shot's.
import { chooseImage } from '@/platform/camera'
import { imageDataURL } from '@/platform/files'
import { addWaterMark } from './index'

export interface ShootSteps {
  /** the lines to stamp, line 0 the title band */
  lines: () => string[]
  /** data URL, file-store path or address of the logo; "" for none */
  logo: string
  /** after the pick: false drops the shot (say, the page has gone) */
  picked?: () => boolean
  /** after the stamping, before the data URL is read: false drops the shot */
  drawn?: () => boolean
}

export interface LinedShot {
  /** the stamped photo's file */
  path: string
  dataUrl: string
  width: number
  height: number
}

/**
 * Answers null when the user cancels the camera or a step drops the shot; rejects when the
 * photo cannot be stamped or read.
 */
export async function shootWithLines(s: ShootSteps): Promise<LinedShot | null> {
  let path: string | undefined
  try {
    path = (await chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] })).tempFilePaths[0]
  } catch {
    return null // cancelled
  }
  if (!path || (s.picked && !s.picked())) return null
  const wm = await addWaterMark({ filePaths: [path], fillTexts: s.lines(), needFirstLineGradient: true, logo: s.logo })
  if (s.drawn && !s.drawn()) return null
  return { path: wm.path, dataUrl: await imageDataURL(wm.path), width: wm.width, height: wm.height }
}
