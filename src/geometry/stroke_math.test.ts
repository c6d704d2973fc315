/*
 * Checks the polyline functions by hand-worked figures where the answer is exact, and by seeded
 * random strokes where only general rules can be stated. The functions build on one another:
 * resampling needs path length, stroke comparison needs resampling, and cleaning measures,
 * resamples and then smooths. A fault in path length can therefore show up in later groups too.
 * Strokes are plain arrays of points, built afresh by small helpers.
 */
import { describe, expect, it } from 'vitest'
import {
  centroid,
  cleanRecording,
  meanDistance,
  pathLength,
  resampleBySpacing,
  resampleN,
  signedArea,
  smooth,
  type Point,
} from './stroke_math'
import { rng } from '../../tests/support/seeded_random'

const p = (x: number, y: number): Point => ({ x, y })

/** A straight line from (x0, y0) to (x1, y1) as `count` evenly spaced points. */
function line(x0: number, y0: number, x1: number, y1: number, count = 11): Point[] {
  // Needs a count of at least 2, since a count of 1 divides 0 by 0 and gives NaN coordinates.
  return Array.from({ length: count }, (_, i) =>
    p(x0 + ((x1 - x0) * i) / (count - 1), y0 + ((y1 - y0) * i) / (count - 1)),
  )
}

/**
 * Holds at least one point whatever the count, so reading the previous point in the loop finds
 * one. A resting step draws one random value and a moving step three, so changing the draws
 * changes every later stroke of the same seed.
 */
function randomWalk(rand: () => number, count: number): Point[] {
  const out: Point[] = [p(rand() * 1000, rand() * 1000)]
  for (let i = 1; i < count; i++) {
    const prev = out[i - 1]!
    // Some steps repeat the previous point, as a pad does when the pen rests.
    const still = rand() < 0.2
    out.push(still ? p(prev.x, prev.y) : p(prev.x + (rand() - 0.5) * 80, prev.y + (rand() - 0.5) * 80))
  }
  return out
}

describe('pathLength and centroid', () => {
  it('gives 0 for an empty stroke and a single point, and sums the segments otherwise', () => {
    expect(pathLength([])).toBe(0)
    // One point has no segment to measure. Below, the segments are 5 (a 3-4-5 triangle) and 6,
    // which make 11.
    expect(pathLength([p(5, 5)])).toBe(0)
    expect(pathLength([p(0, 0), p(3, 4), p(3, 10)])).toBe(11)
  })

  it('is the mean of the points, and a single point is its own centroid', () => {
    expect(centroid([p(7, -3)])).toEqual(p(7, -3))
    expect(centroid([p(0, 0), p(10, 0), p(20, 30)])).toEqual(p(10, 10))
  })
})

describe('signedArea', () => {
  const cases: Array<[string, Point[], number]> = [
    ['a triangle clockwise on screen (y down)', [p(0, 0), p(100, 0), p(100, 100)], 5000],
    ['the same triangle reversed', [p(100, 100), p(100, 0), p(0, 0)], -5000],
    ['points on one line', [p(0, 0), p(50, 50), p(100, 100)], 0],
    ['two points', [p(0, 0), p(100, 0)], 0],
  ]
  // For the first triangle only the edge from (100, 0) to (100, 100) adds to the sum: 100 * 100 -
  // 100 * 0 = 10000, halved to 5000. Reversing the order flips the sign.
  it.each(cases)('of %s', (_, pts, area) => expect(signedArea(pts)).toBe(area))
})

describe('resampleN', () => {
  it('gives n copies of the point when the stroke has no length', () => {
    expect(resampleN([p(3, 4)], 5)).toEqual(Array(5).fill(p(3, 4)))
    // Repeated points have zero total length, which is answered before any division by a segment
    // length. An empty stroke has no point to copy, so it stays empty whatever n is.
    expect(resampleN([p(3, 4), p(3, 4), p(3, 4)], 5)).toEqual(Array(5).fill(p(3, 4)))
    expect(resampleN([], 5)).toEqual([])
  })

  it('spaces points evenly and passes over repeated points', () => {
    expect(resampleN([p(0, 0), p(10, 0)], 3)).toEqual([p(0, 0), p(5, 0), p(10, 0)])
    // The step is 10 / 2 = 5. After the 4-unit segment the target lies 1 unit into the 6-unit one,
    // so t = 1/6 and x = 4 + 6/6 = 5. Zero-length segments are skipped, as they would divide by
    // zero.
    expect(resampleN([p(0, 0), p(0, 0), p(4, 0), p(4, 0), p(10, 0), p(10, 0)], 3)).toEqual([
      p(0, 0),
      p(5, 0),
      p(10, 0),
    ])
  })

  it('always gives n points from the first to the last, leaving the input alone', () => {
    const rand = rng(7)
    for (let run = 0; run < 200; run++) {
      const pts = randomWalk(rand, 2 + Math.floor(rand() * 40))
      const before = JSON.stringify(pts)
      const n = 2 + Math.floor(rand() * 60)
      const out = resampleN(pts, n)
      const first = out[0]!
      const last = out[out.length - 1]!
      // The run and n sit in the compared object so that a failure shows which case broke. The
      // ends can be compared exactly because they are copied from the input, not interpolated.
      expect({ run, n, count: out.length, first, last }).toEqual({
        run,
        n,
        count: n,
        first: pts[0],
        last: pts[pts.length - 1],
      })
      expect(out.every((q) => Number.isFinite(q.x) && Number.isFinite(q.y))).toBe(true)
      expect(JSON.stringify(pts)).toBe(before)
    }
  })
})

describe('meanDistance', () => {
  const stroke = [p(0, 0), p(100, 40), p(180, 200), p(150, 320)]

  it('is 0 against itself and the same with the arguments swapped', () => {
    const other = [p(20, 10), p(90, 90), p(200, 260)]
    expect(meanDistance(stroke, stroke)).toBe(0)
    expect(meanDistance(stroke, other)).toBeCloseTo(meanDistance(other, stroke), 12)
  })

  it('depends on direction: a straight stroke against its reverse', () => {
    // Sample k lies at 300k/31 on one stroke and 300 - 300k/31 on the other, so the gap is 300 *
    // |31 - 2k| / 31. Those odd numbers add up to 512 over 32 samples, and 300 * 512 / (31 * 32) =
    // 4800/31, about 154.8.
    expect(meanDistance([p(0, 0), p(300, 0)], [p(300, 0), p(0, 0)])).toBeCloseTo(4800 / 31, 9)
  })
})

describe('smoothing and cleaning', () => {
  it('spaces a 100-unit line into 9 points 12.5 apart', () => {
    // 100 / 12 is about 8.33, which rounds to 8 intervals and so 9 points. For 3 units the
    // rounding gives 0 intervals, and the minimum of 2 points applies.
    const out = resampleBySpacing([p(0, 0), p(100, 0)])
    expect(out.map((q) => q.x)).toEqual([0, 12.5, 25, 37.5, 50, 62.5, 75, 87.5, 100])
    expect(resampleBySpacing([p(0, 0), p(3, 0)])).toHaveLength(2)
  })

  it('runs two 1-2-1 passes, keeping the ends, and leaves two points or fewer as they are', () => {
    // The middle y goes from 10 to (0 + 20 + 0) / 4 = 5 in the first pass, then to (0 + 10 + 0) /
    // 4 = 2.5 in the second.
    expect(smooth([p(0, 0), p(10, 10), p(20, 0)])).toEqual([p(0, 0), p(10, 2.5), p(20, 0)])
    const two = [p(0, 0), p(10, 10)]
    expect(smooth(two)).toEqual(two)
    expect(smooth([])).toEqual([])
  })

  it('turns a tap or a short squiggle into one dot at the mean of the recording', () => {
    expect(cleanRecording([])).toEqual([])
    expect(cleanRecording([p(400, 600)])).toEqual([p(400, 600)])
    const squiggle = [p(500, 500), p(510, 505), p(500, 510), p(510, 515)] // about 33 units long
    expect(pathLength(squiggle)).toBeLessThan(40)
    // The dot is the mean of the points as recorded, (505, 507.5), with no resampling first.
    expect(cleanRecording(squiggle)).toEqual([centroid(squiggle)])
  })

  it('evens out a longer recording at about 12 units, ends kept', () => {
    const out = cleanRecording(line(100, 650, 200, 650, 37))
    expect(out).toHaveLength(9)
    expect(out[0]).toEqual(p(100, 650))
    expect(out[8]).toEqual(p(200, 650))
  })
})
