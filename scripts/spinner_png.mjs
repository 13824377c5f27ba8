// Writes the feed card's loading spinner as an animated PNG: the half ring of a 16px box with a
// 2px edge (its top and right borders) turning once in 0.8 s, in the theme's warning orange.
// The browser's compositor turns an animated picture by itself, where a CSS animation restyles
// its element on the main thread in every frame.
//
//   node scripts/spinner_png.mjs            writes src/features/announcement_card/loading_spinner.png
import { writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'

const OUT = new URL('../src/features/announcement_card/loading_spinner.png', import.meta.url)
/** Drawn for three device pixels a CSS pixel; shown at 16 CSS px. */
const SIZE = 48
const FRAMES = 48
const TURN_MS = 800
/** `--app-warning`, the same in both looks. */
const COLOUR = [0xff, 0x98, 0x00]
/** Coverage steps of the palette (one colour, this many opacities). */
const LEVELS = 16
/** Samples a pixel side, for smooth edges. */
const SAMPLES = 6

const scale = SIZE / 16
const outer = 8 * scale
const inner = 6 * scale

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** One frame, the ring turned by `turn` degrees: palette indices, each row after its filter byte. */
function frame(turn) {
  const rows = []
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(SIZE + 1)
    for (let x = 0; x < SIZE; x++) {
      let hit = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES - SIZE / 2
          const py = y + (sy + 0.5) / SAMPLES - SIZE / 2
          const r = Math.hypot(px, py)
          if (r > outer || r < inner) continue
          // Clockwise from twelve o'clock: the top and right borders meet their neighbours on the diagonals.
          const a = ((((Math.atan2(px, -py) * 180) / Math.PI - turn) % 360) + 360) % 360
          if (a >= 315 || a < 135) hit++
        }
      row[x + 1] = Math.round((hit / (SAMPLES * SAMPLES)) * (LEVELS - 1))
    }
    rows.push(row)
  }
  return deflateSync(Buffer.concat(rows), { level: 9 })
}

const header = Buffer.alloc(13)
header.writeUInt32BE(SIZE, 0)
header.writeUInt32BE(SIZE, 4)
header[8] = 8 // bits a sample
header[9] = 3 // palette
const palette = Buffer.alloc(LEVELS * 3)
const opacity = Buffer.alloc(LEVELS)
for (let i = 0; i < LEVELS; i++) {
  palette.set(COLOUR, i * 3)
  opacity[i] = Math.round((i / (LEVELS - 1)) * 255)
}
const animation = Buffer.alloc(8)
animation.writeUInt32BE(FRAMES, 0)
animation.writeUInt32BE(0, 4) // turns for ever

const parts = [
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('acTL', animation),
  chunk('PLTE', palette),
  chunk('tRNS', opacity),
]
let sequence = 0
for (let f = 0; f < FRAMES; f++) {
  const control = Buffer.alloc(26)
  control.writeUInt32BE(sequence++, 0)
  control.writeUInt32BE(SIZE, 4)
  control.writeUInt32BE(SIZE, 8)
  // Offsets 0, 0; each frame shows for its share of a turn, replacing the last one whole.
  control.writeUInt16BE(TURN_MS / 10, 20)
  control.writeUInt16BE(FRAMES * 100, 22)
  parts.push(chunk('fcTL', control))
  const data = frame((f * 360) / FRAMES)
  if (f === 0) parts.push(chunk('IDAT', data))
  else {
    const at = Buffer.alloc(4)
    at.writeUInt32BE(sequence++, 0)
    parts.push(chunk('fdAT', Buffer.concat([at, data])))
  }
}
parts.push(chunk('IEND', Buffer.alloc(0)))
const png = Buffer.concat(parts)
writeFileSync(OUT, png)
console.log(`${OUT.pathname}: ${png.length} bytes`)
