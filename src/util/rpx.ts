// Sizes in layout units (750 = the app column's width) for bound styles and size props.
// The build converts the unit only inside stylesheets; a browser drops it from an inline
// style, so anything bound in a template goes through here.
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
