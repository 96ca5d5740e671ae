// Draws the tab bar's home icon pair (static/image/home.png, xhome.png) as 50x50 PNGs.
import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'

/**
 * Builds two PNG files by hand, with no browser or image library. A geometric test decides for
 * each pixel whether it belongs to the house, the raster is deflated, and the result is wrapped in
 * checksummed chunks. Output paths are relative to the working directory, so run it from the
 * project root.
 */
const N = 50
/**
 * Bitwise CRC-32 as PNG requires; the final >>> 0 makes the result unsigned, which writeUInt32BE
 * needs.
 */
function crc32(buf) {
  let c, crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
/**
 * At y = 15 the outer roof spans 10 pixels either side of x = 25. The filled variant cuts the door
 * out; the outline keeps the door's frame.
 */
function inside(x, y, filled) {
  // roof: triangle apex (25,6), base y=24 from x=5..45; body: rect 11..39 x 22..44; door 21..29 x 32..44
  const roofOuter = y >= 6 && y <= 24 && Math.abs(x - 25) <= (y - 6) * (20 / 18)
  const roofInner = y >= 11 && y <= 24 && Math.abs(x - 25) <= (y - 11) * (20 / 18) - 1
  const body = x >= 11 && x <= 39 && y >= 22 && y <= 44
  const bodyInner = x >= 14 && x <= 36 && y >= 25 && y <= 41
  const door = x >= 21 && x <= 29 && y >= 31 && y <= 44
  if (filled) return (roofOuter || body) && !door
  return (roofOuter && !roofInner) || (body && !bodyInner && !door) || (door && (x === 21 || x === 29 || y === 31)) || (body && y > 24 && !bodyInner && !door)
}
function png(rgb, filled) {
  // Each row is one filter byte (0, none) plus 50 RGBA pixels: 201 bytes, 10050 in total.
  const raw = Buffer.alloc((N * 4 + 1) * N)
  for (let y = 0; y < N; y++) {
    raw[y * (N * 4 + 1)] = 0
    for (let x = 0; x < N; x++) {
      const o = y * (N * 4 + 1) + 1 + x * 4
      const on = inside(x, y, filled)
      raw[o] = rgb[0]; raw[o + 1] = rgb[1]; raw[o + 2] = rgb[2]; raw[o + 3] = on ? 255 : 0
    }
  }
  const ihdr = Buffer.alloc(13)
  // Bit depth 8 and colour type 6, meaning RGBA; the remaining header bytes stay zero.
  ihdr.writeUInt32BE(N, 0); ihdr.writeUInt32BE(N, 4); ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
mkdirSync('src/static/image', { recursive: true })
writeFileSync('src/static/image/home.png', png([0x55, 0x56, 0x66], false))
writeFileSync('src/static/image/xhome.png', png([0xff, 0x85, 0x00], true))
