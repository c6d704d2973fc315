/*
 * Times four geometry helpers one by one on the same 200-point double circle.
 */
import { bodyFrame } from '/work/wt-judge/src/geometry/body_frame'
import { pathLength, centroid } from '/work/wt-judge/src/geometry/stroke_math'
const drawn = Array.from({ length: 200 }, (_, i) => { const a = (i / 200) * Math.PI * 4; return { x: 650 + 12 * Math.cos(a), y: 805 + 12 * Math.sin(a) } })
for (const [name, f] of [['frame', () => bodyFrame(drawn)], ['len', () => pathLength(drawn)], ['cen', () => centroid(drawn)], ['flat', () => [drawn].flat()]] as const) {
  // Elapsed milliseconds become microseconds per call: 40 ms over 20,000 calls prints 2.00.
  const t0 = performance.now(); for (let i = 0; i < 20000; i++) (f as () => unknown)(); console.log(name, ((performance.now() - t0) / 20000 * 1000).toFixed(2))
}
