/*
 * Draws random shapes from a hand model's form, fits them to the frame of a stored body stroke and
 * checks how the checker takes them when the pen lifts midway. The first loop prints 12 samples,
 * judged whole and as two pieces. The second runs 200 more, counts first pieces whose verdict is
 * not 'continues', and looks for the part of the reference that such a piece matches best. The
 * arguments are the path id and the key of the form.
 */
import { readFileSync } from 'node:fs'
import { TraceChecker } from '/work/wt-judge/src/geometry/checker'
import { MemoryPreferences } from '/work/wt-judge/src/platform/preferences'
import { Store } from '/work/wt-judge/src/services/store'
import { bodyFrame, placeInFrame, toUnitFrame } from '/work/wt-judge/src/geometry/body_frame'
import { resampleN, pathLength } from '/work/wt-judge/src/geometry/stroke_math'
import { alongModes, readHandModel } from '/work/wt-judge/tools/variants/hand_model'
import { rng } from '/work/wt-judge/tests/support/seeded_random'
const root = '/work/wt-judge/'
const read = (p: string) => readFileSync(root + p, 'utf8')
const store = await Store.load(read('data/paths.json'), new MemoryPreferences(), { variantsText: read('data/variants.json') })
const model = readHandModel(readFileSync('/work/shared/hands/model.json', 'utf8'))
const [id, key] = [process.argv[2]!, process.argv[3]!]
const form = model.forms[key]!
const refs = store.paths(id)!.strokes
const body = refs.find((s) => !s.isDot)!
const rand = rng(7)
/**
 * A Box-Muller draw from a standard normal distribution, clamped to -3..3. Taking 1 - rand() keeps
 * the logarithm finite when rand() gives 0.
 */
const score = () => Math.max(-3, Math.min(3, Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand())))
const frame = bodyFrame(body.points)
console.log('ref length', body.length.toFixed(0), 'diag', frame.diagonal.toFixed(0))
for (let k = 0; k < 12; k++) {
  const pts = placeInFrame(toUnitFrame(alongModes(form, form.modes.map(() => score()))), frame)
  const fine = resampleN(pts, 200)
  const at = form.pieces!.liftAt![1] + rand() * (form.pieces!.liftAt![2] - form.pieces!.liftAt![1])
  // Turns the lift fraction into an index into the 200 points: 0.6 gives 119. Both slices include
  // that point, so the second piece starts exactly where the first ends.
  const cut = Math.round(at * 199)
  const c = new TraceChecker(refs, 0.09)
  const whole = new TraceChecker(refs, 0.09).submit(pts).verdict
  // Both pieces go to the same checker, first piece first, while the whole shape has a checker of
  // its own.
  const r1 = c.submit(fine.slice(0, cut + 1))
  const r2 = c.submit(fine.slice(cut))
  console.log(at.toFixed(2), pathLength(fine.slice(0, cut + 1)).toFixed(0), 'whole', whole, 'pieces', r1.verdict, r2.verdict, r2.letter ?? '')
}
// deeper: prefixes
import { meanDistance } from '/work/wt-judge/src/geometry/stroke_math'
/**
 * A separate seed keeps this loop's samples the same when the number of draws in the loop above
 * changes.
 */
const rand2 = rng(11)
const score2 = () => Math.max(-3, Math.min(3, Math.sqrt(-2 * Math.log(1 - rand2())) * Math.cos(2 * Math.PI * rand2())))
let bad = 0
for (let k = 0; k < 200; k++) {
  const pts = placeInFrame(toUnitFrame(alongModes(form, form.modes.map(() => score2()))), frame)
  const fine = resampleN(pts, 200)
  const at = form.pieces!.liftAt![1] + rand2() * (form.pieces!.liftAt![2] - form.pieces!.liftAt![1])
  const cut = Math.round(at * 199)
  const piece = fine.slice(0, cut + 1)
  const c = new TraceChecker(refs, 0.09)
  const r1 = c.submit(piece)
  // The counter goes up on every failure, because bad++ runs whenever the verdict differs; only
  // the first five are examined in detail.
  if (r1.verdict !== 'continues' && bad++ < 5) {
    let best = Infinity, bestF = 0, bestS = -1
    ;[body.points, ...body.variants].forEach((s, si) => {
      const f2 = resampleN(s, 201)
      // 201 points make 200 equal steps, so f = 0.25 keeps indices 0 to 50, the first quarter of
      // the shape.
      for (let f = 0.05; f <= 0.9; f += 0.01) { const d = meanDistance(piece, f2.slice(0, Math.round(f * 200) + 1)); if (d < best) { best = d; bestF = f; bestS = si } }
    })
    console.log('bad', r1.verdict, at.toFixed(2), pathLength(piece).toFixed(0), 'best prefix', best.toFixed(0), bestF.toFixed(2), 'shape', bestS)
  }
}
console.log('bad total', bad)
