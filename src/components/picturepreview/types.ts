/** A picture given to the photo viewer; owners pass their own photo records as they are. */
export interface PreviewPicture {
  path: string
  createBy?: number | string
  /** "patrol" marks a photo of the patrol entry page */
  createType?: string
  [k: string]: unknown
}

/** The viewer's answer: closed, or the action tapped (its index) on the picture shown. */
export interface PreviewAnswer { isclose?: boolean; tapIndex?: number; index?: number; val?: number }
