/** The hint file: what geometry cannot decide, keyed by path id ("b.medial"); `like` reuses another entry. */
import { splitPathId } from '../../src/models/catalog'

export type XY = readonly [number, number]

/**
 * How a hand leaves the font's centre line: `draw` replaces the routed stroke with a smooth curve through
 * these points (teeth written as low bumps, a wider bowl); `tail` then carries the stroke's end to `to`,
 * bending only its last `reach` units (a tail swung up higher than the font's). Applied only when the
 * generator is asked for hand shapes (`hand: true`): the shipped references stay on the centre line.
 */
export interface HandHint {
  readonly draw?: readonly XY[]
  readonly tail?: { readonly to: XY; readonly reach?: number }
}

export interface BodyHint {
  readonly start?: XY
  readonly end?: XY
  readonly loop?: 'cw' | 'ccw'
  readonly prefer?: readonly XY[]
  readonly via?: readonly XY[]
  readonly hand?: HandHint
}

export interface MarkHint {
  /** Names the mark nearest this point; such marks are written first, in the hint's order. */
  readonly at?: XY
  readonly start?: XY
  readonly end?: XY
}

export interface FormHint {
  readonly like?: string
  readonly note?: string
  readonly split?: readonly XY[]
  /** Points on ink that the pen deliberately does not write (a head the join runs past), for the ink check. */
  readonly unwritten?: readonly XY[]
  readonly body?: readonly BodyHint[]
  readonly marks?: readonly MarkHint[]
  readonly markOrder?: 'rows' | 'rtl' | 'ltr'
}

export type Hints = ReadonlyMap<string, FormHint>

const formKeys = new Set(['like', 'note', 'split', 'unwritten', 'body', 'marks', 'markOrder'])
const bodyKeys = new Set(['start', 'end', 'loop', 'prefer', 'via', 'hand'])
const handKeys = new Set(['draw', 'tail'])
const markKeys = new Set(['at', 'start', 'end'])

function checkXY(v: unknown, where: string): void {
  if (!Array.isArray(v) || v.length !== 2 || !v.every((n) => typeof n === 'number' && Number.isFinite(n)))
    throw new Error(`hints: ${where} must be [x, y]`)
}

function checkList(v: unknown, where: string): void {
  if (!Array.isArray(v)) throw new Error(`hints: ${where} must be a list of [x, y]`)
  v.forEach((p, k) => checkXY(p, `${where}[${k}]`))
}

function checkKeys(obj: unknown, allowed: Set<string>, where: string): Record<string, unknown> {
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj))
    throw new Error(`hints: ${where} must be an object`)
  for (const k of Object.keys(obj))
    if (!allowed.has(k)) throw new Error(`hints: ${where} has an unknown key "${k}"`)
  return obj as Record<string, unknown>
}

/** A key of the file's root: a comment ("// ...") or a path id ("item.form"). */
function checkRootKey(id: string, knownIds: ReadonlySet<string> | undefined): void {
  const split = splitPathId(id)
  if (split === null || split.itemKey === '' || split.formId === '')
    throw new Error(`hints: "${id}" is neither a path id ("item.form") nor a comment ("// ...")`)
  if (knownIds !== undefined && !knownIds.has(id))
    throw new Error(`hints: "${id}" names no form of the catalog`)
}

/**
 * Reads and checks the hint file; a typo in a key fails loudly rather than being ignored. With
 * `knownIds` (the catalog's path ids), an entry for a form the catalog lacks is an error too.
 */
export function parseHints(text: string, knownIds?: ReadonlySet<string>): Hints {
  const root: unknown = JSON.parse(text)
  if (typeof root !== 'object' || root === null || Array.isArray(root))
    throw new Error('hints: the file must be an object')
  const out = new Map<string, FormHint>()
  for (const [id, raw] of Object.entries(root)) {
    if (id.startsWith('//')) continue
    checkRootKey(id, knownIds)
    const h = checkKeys(raw, formKeys, id)
    if (h.like !== undefined && typeof h.like !== 'string')
      throw new Error(`hints: ${id}.like must be a path id`)
    if (h.split !== undefined) checkList(h.split, `${id}.split`)
    if (h.unwritten !== undefined) checkList(h.unwritten, `${id}.unwritten`)
    if (h.markOrder !== undefined && !['rows', 'rtl', 'ltr'].includes(h.markOrder as string))
      throw new Error(`hints: ${id}.markOrder must be rows, rtl or ltr`)
    if (h.body !== undefined) {
      if (!Array.isArray(h.body)) throw new Error(`hints: ${id}.body must be a list`)
      h.body.forEach((b: unknown, k: number) => {
        const bh = checkKeys(b, bodyKeys, `${id}.body[${k}]`)
        for (const key of ['start', 'end'] as const)
          if (bh[key] !== undefined) checkXY(bh[key], `${id}.body[${k}].${key}`)
        for (const key of ['prefer', 'via'] as const)
          if (bh[key] !== undefined) checkList(bh[key], `${id}.body[${k}].${key}`)
        if (bh.loop !== undefined && bh.loop !== 'cw' && bh.loop !== 'ccw')
          throw new Error(`hints: ${id}.body[${k}].loop must be cw or ccw`)
        if (bh.hand !== undefined) {
          const hh = checkKeys(bh.hand, handKeys, `${id}.body[${k}].hand`)
          if (hh.draw !== undefined) {
            checkList(hh.draw, `${id}.body[${k}].hand.draw`)
            if ((hh.draw as unknown[]).length < 2)
              throw new Error(`hints: ${id}.body[${k}].hand.draw needs two points`)
          }
          if (hh.tail !== undefined) {
            const t = checkKeys(hh.tail, new Set(['to', 'reach']), `${id}.body[${k}].hand.tail`)
            checkXY(t.to, `${id}.body[${k}].hand.tail.to`)
            if (t.reach !== undefined && !(typeof t.reach === 'number' && t.reach > 0))
              throw new Error(`hints: ${id}.body[${k}].hand.tail.reach must be a positive number`)
          }
        }
      })
    }
    if (h.marks !== undefined) {
      if (!Array.isArray(h.marks)) throw new Error(`hints: ${id}.marks must be a list`)
      h.marks.forEach((m: unknown, k: number) => {
        const mh = checkKeys(m, markKeys, `${id}.marks[${k}]`)
        for (const key of ['start', 'end'] as const)
          if (mh[key] !== undefined) checkXY(mh[key], `${id}.marks[${k}].${key}`)
      })
    }
    out.set(id, h as FormHint)
  }
  for (const [id, h] of out)
    if (h.like !== undefined && !out.has(h.like))
      throw new Error(`hints: ${id} is like ${h.like}, which has no entry`)
  return out
}

/** The hint for a path id, following `like` references (a cycle is an error). */
export function hintFor(hints: Hints, id: string): FormHint | undefined {
  const seen = new Set<string>()
  let cur = hints.get(id)
  let merged: FormHint | undefined = cur
  while (cur?.like !== undefined) {
    if (seen.has(cur.like)) throw new Error(`hints: "like" cycle through ${cur.like}`)
    seen.add(cur.like)
    const base = hints.get(cur.like)
    if (base === undefined) throw new Error(`hints: ${id} is like ${cur.like}, which has no entry`)
    // The entry's own fields win over the ones it borrows.
    merged = { ...base, ...Object.fromEntries(Object.entries(merged ?? {}).filter(([k]) => k !== 'like')) }
    merged = base.like === undefined ? { ...merged, like: undefined } : { ...merged, like: base.like }
    cur = base
  }
  return merged
}
