// Draws the result page's confirm tick (static/home/gouxuan.png, 120x120, white ring and tick
// on transparent) in Chromium. Run: node scripts/draw-gouxuan.mjs
import { writeFileSync } from 'node:fs'
import { tsImport } from 'tsx/esm/api'
import { chromium } from '@playwright/test'

/**
 * Paints a white ring and tick in a headless page and writes the PNG bytes to src/static/home,
 * which must already exist because no folder is created here.
 */
const { chromiumPath, chromiumArgs } = await tsImport('../tests/e2e/browser.ts', import.meta.url)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
const page = await browser.newPage()
const bytes = await page.evaluate(async () => {
  const N = 120
  const c = new OffscreenCanvas(N, N)
  const g = c.getContext('2d')
  g.strokeStyle = '#ffffff'
  g.lineCap = 'round'
  g.lineJoin = 'round'
  g.lineWidth = 6
  // Radius 55 plus half the 6-pixel stroke reaches 58 of the 60 available, so the ring is not
  // clipped.
  g.beginPath(); g.arc(N / 2, N / 2, N / 2 - 5, 0, Math.PI * 2); g.stroke()
  g.lineWidth = 9
  g.beginPath(); g.moveTo(33, 62); g.lineTo(52, 81); g.lineTo(88, 42); g.stroke()
  const b = await c.convertToBlob({ type: 'image/png' })
  // Returned as a plain array of numbers, which survives the serialisation between page and Node;
  // Buffer.from rebuilds the bytes.
  return Array.from(new Uint8Array(await b.arrayBuffer()))
})
await browser.close()
writeFileSync(new URL('../src/static/home/gouxuan.png', import.meta.url), Buffer.from(bytes))
