/**
 * Puts screenshots side by side, halved, into one PNG for looking at several at once:
 * `npx tsx tools/screens/sheet.ts OUT.png A.png B.png ...`.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

const [outPath, ...inputs] = process.argv.slice(2)
const images = inputs.map((p) => PNG.sync.read(readFileSync(p)))
const gap = 8
const half = images.map((img) => ({ img, w: Math.floor(img.width / 2), h: Math.floor(img.height / 2) }))
const width = half.reduce((s, h) => s + h.w + gap, 0)
const height = Math.max(...half.map((h) => h.h))
const out = new PNG({ width, height })
out.data.fill(128)
let x0 = 0
for (const { img, w, h } of half) {
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = (y * width + x0 + x) * 4
      for (let c = 0; c < 4; c++) {
        let sum = 0
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ] as const)
          sum += img.data[((2 * y + dy) * img.width + 2 * x + dx) * 4 + c]!
        out.data[o + c] = sum / 4
      }
    }
  x0 += w + gap
}
writeFileSync(outPath!, PNG.sync.write(out))
