// Draws the camera menu bar's three buttons (static/live-camera/albem.png, shutter.png,
// flip.png) in Chromium's canvas and writes them as PNGs.
// Run: node scripts/draw-camera-icons.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { chromium } from '@playwright/test'

/**
 * Launches Chromium, paints three icons on in-page canvases and saves them under
 * src/static/live-camera. The browser's path and flags come from the end-to-end tests' helper,
 * loaded through tsx because it is TypeScript. Drawing runs inside the page, so its closures see
 * no Node variables and only the returned base64 strings cross back. The browser is closed before
 * any file is written.
 */
const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', 'src', 'static', 'live-camera')
const { chromiumPath, chromiumArgs } = await tsImport('../tests/e2e/browser.ts', import.meta.url)

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
const page = await browser.newPage()
const icons = await page.evaluate(() => {
  // Cuts the data URL at its comma, since what precedes it is the "data:image/png;base64" prefix
  // and Node needs only the payload to decode.
  const draw = (size, fn) => {
    const c = document.createElement('canvas')
    c.width = c.height = size
    const g = c.getContext('2d')
    fn(g, size)
    return c.toDataURL('image/png').split(',')[1]
  }
  const albem = draw(160, (g, s) => {
    g.strokeStyle = '#fff'; g.fillStyle = '#fff'; g.lineWidth = 10; g.lineJoin = 'round'
    g.strokeRect(18, 30, s - 36, s - 60)
    g.beginPath(); g.arc(58, 66, 13, 0, Math.PI * 2); g.fill()
    g.beginPath(); g.moveTo(28, 122); g.lineTo(70, 84); g.lineTo(96, 106); g.lineTo(114, 90); g.lineTo(134, 122); g.closePath(); g.fill()
  })
  const shutter = draw(260, (g, s) => {
    g.fillStyle = '#fff'
    // Three concentric discs, painted outside in. With s = 260 the white disc has radius 124, the
    // grey ring is centred on 104 and covers 99 to 109, and the orange disc ends at 86, leaving
    // white on both sides of the ring.
    g.beginPath(); g.arc(s / 2, s / 2, s / 2 - 6, 0, Math.PI * 2); g.fill()
    g.strokeStyle = '#cecece'; g.lineWidth = 10
    g.beginPath(); g.arc(s / 2, s / 2, s / 2 - 26, 0, Math.PI * 2); g.stroke()
    g.fillStyle = '#FF8500'
    g.beginPath(); g.arc(s / 2, s / 2, s / 2 - 44, 0, Math.PI * 2); g.fill()
  })
  const flip = draw(160, (g, s) => {
    g.strokeStyle = '#fff'; g.fillStyle = '#fff'; g.lineWidth = 10; g.lineCap = 'round'
    const r = 46, cx = s / 2, cy = s / 2
    // Canvas angles grow clockwise because y points down, so 1.1π to 1.9π is the upper arc and
    // 0.1π to 0.9π the lower, with a gap at either side.
    g.beginPath(); g.arc(cx, cy, r, Math.PI * 1.1, Math.PI * 1.9); g.stroke()
    g.beginPath(); g.arc(cx, cy, r, Math.PI * 0.1, Math.PI * 0.9); g.stroke()
    // Puts the arrow's tip on the circle at angle a, and dir sets which side its two strokes trail
    // to. For 1.9π the tip is near (124, 66), and dir -1 sends both strokes left.
    const head = (a, dir) => {
      const x = cx + r * Math.cos(a), y = cy + r * Math.sin(a)
      g.beginPath(); g.moveTo(x + dir * 18, y - 14); g.lineTo(x, y); g.lineTo(x + dir * 20, y + 10); g.stroke()
    }
    head(Math.PI * 1.9, -1)
    head(Math.PI * 0.9, 1)
    g.beginPath(); g.arc(cx, cy, 14, 0, Math.PI * 2); g.fill()
  })
  return { albem, shutter, flip }
})
await browser.close()
mkdirSync(out, { recursive: true })
// The keys returned by the page become the file names, so renaming one there renames its PNG.
for (const [name, b64] of Object.entries(icons)) writeFileSync(join(out, `${name}.png`), Buffer.from(b64, 'base64'))
console.log('wrote', Object.keys(icons).map((n) => `static/live-camera/${n}.png`).join(', '))
