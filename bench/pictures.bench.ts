// Drawing every demo picture, as the service does when it seeds a new database: time, count and sizes.
// It reports; it never fails on numbers. Goal: well under a second, watch pictures under 8 KB each.
import { demoPictures } from '../server/src/demo/seed.ts'

const runs = 5
let best = Infinity
let sizes: number[] = []
for (let run = 0; run < runs; run++) {
  const start = performance.now()
  sizes = [...demoPictures()].map(([, svg]) => Buffer.byteLength(svg))
  best = Math.min(best, performance.now() - start)
}
const total = sizes.reduce((sum, size) => sum + size, 0)
console.log(
  `${sizes.length} pictures, ${(total / 1024 / 1024).toFixed(1)} MB, largest ${(Math.max(...sizes) / 1024).toFixed(1)} KB, mean ${(total / sizes.length / 1024).toFixed(1)} KB`,
)
console.log(`drawn in ${best.toFixed(0)} ms (best of ${runs})`)
