/**
 * data/variants.json: for the body of each letter form, the shapes hands write it in, kept in the unit
 * frame (box centre at the origin, diagonal 1, y down, from the pen's start), with the letter it is, the
 * position it stands in and the body it shares with other letters. Made by tools/variants; the store
 * places the shapes against the form's current reference body (see judged_paths.ts).
 */
import type { Point } from '../geometry/stroke_math'

export interface VariantsEntry {
  /** The letter the form belongs to, as a refusal names it ("That looks like ر"). */
  readonly letter: string
  /** "isolated", "initial", "medial" or "final": bodies are told apart among forms of one position. */
  readonly position: string
  /** Forms with the same body (letters that differ only by dots or a small mark) count as one letter. */
  readonly body: string
  /** Where the shapes come from, for people reading the file. */
  readonly source: string
  readonly shapes: readonly (readonly Point[])[]
}

/**
 * Coordinates are kept as whole 250ths of the body's diagonal, each point as its step from the one
 * before: a 500th of the diagonal is at most two box units for any body, far below a pen's width, and
 * small integers keep the file small (it is read at every start).
 */
const perUnit = 250

function fail(where: string, what: string): never {
  throw new TypeError(`variants file: ${where}: ${what}`)
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(obj: Record<string, unknown>, key: string, where: string): string {
  const v = obj[key]
  if (typeof v !== 'string') fail(where, `"${key}" must be a string`)
  return v
}

/** A shape: x, y of its first point, then each point's step from the one before, flat. */
function shape(raw: unknown, where: string): Point[] {
  if (!Array.isArray(raw) || raw.length < 4 || raw.length % 2 !== 0) {
    fail(where, 'a shape must be an even list of at least four numbers')
  }
  const out: Point[] = []
  let x = 0
  let y = 0
  for (let i = 0; i < raw.length; i += 2) {
    const dx: unknown = raw[i]
    const dy: unknown = raw[i + 1]
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) fail(`${where}[${i}]`, 'expected two finite numbers')
    x += dx as number
    y += dy as number
    out.push({ x: x / perUnit, y: y / perUnit })
  }
  return out
}

/**
 * Reads the file: named sets of shapes under "shapes", and under "forms" each form's letter, position,
 * body and the name of its set. Anything not in this format is thrown, naming where.
 */
export function decodeVariants(source: string): Map<string, VariantsEntry> {
  const root: unknown = JSON.parse(source)
  if (!isObject(root)) fail('top', 'expected an object')
  const sets = root.shapes
  const forms = root.forms
  if (!isObject(sets)) fail('shapes', 'expected an object')
  if (!isObject(forms)) fail('forms', 'expected an object')
  const decoded = new Map<string, readonly Point[][]>()
  for (const [name, list] of Object.entries(sets)) {
    if (!Array.isArray(list)) fail(`shapes.${name}`, 'expected a list of shapes')
    decoded.set(
      name,
      list.map((s: unknown, i) => shape(s, `shapes.${name}[${i}]`)),
    )
  }
  const out = new Map<string, VariantsEntry>()
  for (const [id, value] of Object.entries(forms)) {
    if (!isObject(value)) fail(`forms.${id}`, 'expected an object')
    const where = `forms.${id}`
    const set = text(value, 'shapes', where)
    const shapes = decoded.get(set)
    if (shapes === undefined) fail(where, `no shapes named "${set}"`)
    out.set(id, {
      letter: text(value, 'letter', where),
      position: text(value, 'position', where),
      body: text(value, 'body', where),
      source: text(value, 'source', where),
      shapes,
    })
  }
  return out
}

/**
 * The file's text: `about`, then each distinct set of shapes once (forms with the same model entry
 * share one), one shape to a line, then every form in the map's order.
 */
export function encodeVariants(
  about: string,
  forms: ReadonlyMap<string, VariantsEntry & { readonly set: string }>,
): string {
  const sets = new Map<string, readonly (readonly Point[])[]>()
  for (const e of forms.values()) if (!sets.has(e.set)) sets.set(e.set, e.shapes)
  const q = (v: number) => Math.round(v * perUnit)
  const lines = ['{', `  "about": ${JSON.stringify(about)},`, '  "shapes": {']
  const setList = [...sets]
  setList.forEach(([name, shapes], i) => {
    lines.push(`    ${JSON.stringify(name)}: [`)
    shapes.forEach((s, j) => {
      let x = 0
      let y = 0
      const steps = s.map((p) => {
        const step = `${q(p.x) - x},${q(p.y) - y}`
        x = q(p.x)
        y = q(p.y)
        return step
      })
      lines.push(`      [${steps.join(',')}]${j < shapes.length - 1 ? ',' : ''}`)
    })
    lines.push(`    ]${i < setList.length - 1 ? ',' : ''}`)
  })
  lines.push('  },', '  "forms": {')
  const entries = [...forms]
  entries.forEach(([id, e], i) => {
    const fields = { letter: e.letter, position: e.position, body: e.body, source: e.source, shapes: e.set }
    lines.push(`    ${JSON.stringify(id)}: ${JSON.stringify(fields)}${i < entries.length - 1 ? ',' : ''}`)
  })
  lines.push('  }', '}')
  return lines.join('\n') + '\n'
}
