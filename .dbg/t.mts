/*
 * Times a TraceChecker on two single-point marks: first building one and submitting a small
 * scribble, then compare() alone. Three rounds show how the figures settle as the code warms up.
 */
import { TraceChecker } from '/work/wt-judge/src/geometry/checker'
import { StrokePath } from '/work/wt-judge/src/models/stroke'
const dots = [new StrokePath('mark', [{ x: 400, y: 800 }]), new StrokePath('mark', [{ x: 650, y: 800 }])]
/**
 * Two full turns of radius 12, centred 5 units below the second mark.
 */
const drawn = Array.from({ length: 200 }, (_, i) => { const a = (i / 200) * Math.PI * 4; return { x: 650 + 12 * Math.cos(a), y: 805 + 12 * Math.sin(a) } })
for (let rep = 0; rep < 3; rep++) {
  const t0 = performance.now()
  for (let i = 0; i < 20000; i++) { const c = new TraceChecker(dots, 0.09); c.submit(drawn) }
  console.log(((performance.now() - t0) / 20000 * 1000).toFixed(2), 'µs per new+submit')
  const c = new TraceChecker(dots, 0.09)
  const t1 = performance.now()
  for (let i = 0; i < 20000; i++) c.compare(drawn, dots[0]!)
  console.log(((performance.now() - t1) / 20000 * 1000).toFixed(2), 'µs per compare')
}
