/** A picture given to the photo viewer; owners pass their own photo records as they are. */
export interface PreviewPicture {
  path: string
  createBy?: number | string
  /** "patrol" marks a photo of the patrol entry page */
  createType?: string
  [k: string]: unknown
}
