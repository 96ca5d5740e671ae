// The stand-in's own pictures: what it shows for a photo it was never sent (the seeded
// records, members' avatars). Each name draws its own scene (sky, sun, a building with lit
// windows, a ground strip) in colours that follow the name, so that photos tell apart at a
// glance; encoded as PNG over node:zlib and kept, since every reset seeds the same names.
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

/** An RGB PNG of `rgb` (width × height × 3 bytes, row by row). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function hash(s: string): number {
  let h = 2166136261
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return h
}

/** Hue (0-360), saturation and lightness (0-1) to RGB. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))))
  return [f(0), f(8), f(4)]
}

export const PICTURE_SIZE = { width: 400, height: 300 }

const made = new Map<string, Buffer>()

/** The scene of `name`, `width` × `height` pixels (PNG). */
export function picture(name: string, width = PICTURE_SIZE.width, height = PICTURE_SIZE.height): Buffer {
  const key = `${width}x${height}/${name}`
  const hit = made.get(key)
  if (hit) return hit
  const h = hash(name)
  const hue = h % 360
  const skyTop = hsl((hue + 200) % 360, 0.6, 0.55)
  const skyLow = hsl((hue + 200) % 360, 0.5, 0.85)
  const wall = hsl(hue, 0.45, 0.5)
  const lit = hsl((hue + 50) % 360, 0.9, 0.75)
  const ground = hsl((hue + 100) % 360, 0.4, 0.35)
  const sun = hsl(45, 1, 0.6)
  const horizon = Math.round(height * 0.72)
  const bx0 = Math.round(width * (0.15 + ((h >> 9) % 30) / 100))
  const bw = Math.round(width * 0.35)
  const by0 = Math.round(height * (0.22 + ((h >> 14) % 15) / 100))
  const [sx, sy, sr] = [Math.round(width * 0.8), Math.round(height * 0.2), Math.round(Math.min(width, height) * 0.09)]
  const rgb = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c: [number, number, number]
      if (y >= horizon) {
        // a striped ground, so that a scaled copy still shows texture
        const d = ((x + y * 2) >> 4) % 2 === 0 ? 0 : 18
        c = [Math.max(0, ground[0] - d), Math.max(0, ground[1] - d), Math.max(0, ground[2] - d)]
      } else if (x >= bx0 && x < bx0 + bw && y >= by0) {
        const wx = (x - bx0) % 24
        const wy = (y - by0) % 28
        const window = wx > 6 && wx < 18 && wy > 8 && wy < 22
        const dark = (Math.floor((x - bx0) / 24) + Math.floor((y - by0) / 28) + h) % 3 === 0
        c = window ? (dark ? [40, 40, 60] : lit) : wall
      } else if ((x - sx) ** 2 + (y - sy) ** 2 <= sr * sr) {
        c = sun
      } else {
        const t = y / horizon
        c = [0, 1, 2].map((i) => Math.round(skyTop[i] * (1 - t) + skyLow[i] * t)) as [number, number, number]
      }
      rgb.set(c, (y * width + x) * 3)
    }
  }
  const png = encodePng(width, height, rgb)
  made.set(key, png)
  return png
}
