// The first page's paint: the app root marks the first page rendered once the launch has
// shown it; the mark settles when that page's pictures have come in (or a second has gone
// by) and a frame has been painted with them. What that page does not need (the database
// engine, the large stored values, other pages' shared components) is loaded only then, so
// that it does not compete with the page for the network or the main thread.
let mark!: () => void
const painted = new Promise<void>((r) => { mark = r })

const PICTURES_WAIT_MS = 1000

/** Settles after the frame that painted the first page with its pictures. */
export function whenFirstPainted(): Promise<void> {
  return painted
}

/** Called once the first page has rendered. */
export function firstPageRendered(): void {
  const pending = [...document.images].filter((img) => !img.complete)
  const pictures = Promise.all(pending.map((img) => new Promise((r) => {
    img.addEventListener('load', r, { once: true })
    img.addEventListener('error', r, { once: true })
  })))
  void Promise.race([pictures, new Promise((r) => setTimeout(r, PICTURES_WAIT_MS))])
    .then(() => requestAnimationFrame(() => setTimeout(mark)))
}
