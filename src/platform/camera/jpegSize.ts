// A JPEG's size from its header, with no decode: the camera answers a still's size with it.
import { JPG } from 'image-size/types/jpg'

/** A JPEG's header is read this far first; a longer one is read whole. */
const HEAD_BYTES = 256 * 1024

/**
 * A JPEG's size as it is shown (EXIF orientations 5 to 8 turn it a quarter), from its
 * header: decoding 12 megapixels only to learn the size costs a tenth of a second.
 * Null when the header cannot tell.
 */
export async function jpegSize(blob: Blob): Promise<{ width: number; height: number } | null> {
  for (const part of blob.size > HEAD_BYTES ? [blob.slice(0, HEAD_BYTES), blob] : [blob]) {
    try {
      const bytes = new Uint8Array(await part.arrayBuffer())
      if (!JPG.validate(bytes)) return null
      const { width, height, orientation } = JPG.calculate(bytes)
      if (!width || !height) return null
      return orientation !== undefined && orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height }
    } catch {
      // a segment ran past the part read: the whole file next
    }
  }
  return null
}
