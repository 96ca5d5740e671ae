// The types the app lets the browser show in its own origin: its PDF viewer, raster
// pictures, plain text. Anything else (SVG and HTML included: they can carry script) is
// only ever handed over as a download. Shared with the service worker, which answers the
// file store's addresses.

const VIEWABLE = /^(application\/pdf|image\/(jpeg|png|gif|webp)|text\/plain)$/

/** The bare media type of a Content-Type value, lower case. */
export const mediaType = (contentType: string | null | undefined) => (contentType || '').split(';')[0].trim().toLowerCase()

export function isViewableType(contentType: string | null | undefined): boolean {
  return VIEWABLE.test(mediaType(contentType))
}
