/**
 * What the catalog holds, one record at a time: an item (a letter, a lam-alif, a digit or a punctuation
 * mark) with its written forms and their stroke orders, a practice word, and the path ids that name a
 * form's strokes.
 */

export type ItemGroup = 'letter' | 'digit' | 'punctuation' | 'ligature'

/** `initial` joins only the following letter, `medial` both, `finalForm` only the preceding one. */
export type JoinShape = 'isolated' | 'initial' | 'medial' | 'finalForm'

/** What a step draws: only "body" counts towards the form's body strokes. */
export const stepKinds = ['body', 'dot', 'mark', 'join'] as const
export type StepKind = (typeof stepKinds)[number]

/** What the pen does at the start of a step: put down for a new stroke, go on in the same one, or lift first. */
export const penActions = ['down', 'continue', 'lift'] as const
export type PenAction = (typeof penActions)[number]

/** How reliable an item's stroke order, as read from the reference book, is. */
export const confidences = ['high', 'medium', 'low', 'unverified'] as const
export type Confidence = (typeof confidences)[number]

/** One step of a stroke order: what it draws, what the pen does first, the instruction. */
export interface StepDesc {
  readonly kind: StepKind
  readonly pen: PenAction
  readonly action: string
  /** The instruction in Central Kurdish; absent where the file has none. */
  readonly actionKu?: string
}

export interface FormSpecFields {
  readonly id: string
  readonly label: string
  readonly char: string
  readonly shape: JoinShape
  readonly inWords: boolean
  readonly steps: readonly StepDesc[]
}

/** One written form of an item. */
export class FormSpec implements FormSpecFields {
  readonly id: string
  readonly label: string
  /** What is shown and traced: the item's text with U+200D on the joined side(s). */
  readonly char: string
  readonly shape: JoinShape
  /** False only for the word-initial forms written with ئ, which never stand for a letter inside a word. */
  readonly inWords: boolean
  readonly steps: readonly StepDesc[]

  constructor(f: FormSpecFields) {
    this.id = f.id
    this.label = f.label
    this.char = f.char
    this.shape = f.shape
    this.inWords = f.inWords
    this.steps = f.steps
  }

  /**
   * How many body strokes the form is written with: the body steps that put the pen down, plus one when
   * the first body step carries on from the previous letter (a joined form whose first stroke comes in
   * along the join, as in ـوو); 0 when nothing draws a body.
   */
  get expectedBodies(): number {
    let n = 0
    let first: StepDesc | undefined
    for (const s of this.steps) {
      if (s.kind !== 'body') continue
      first ??= s
      if (s.pen === 'down') n++
    }
    return first === undefined ? 0 : first.pen === 'down' ? n : n + 1
  }
}

export interface Item {
  readonly key: string
  readonly char: string
  /** The name the English interface calls the item by; for letters, the Kurdish name in Hawar Latin (cîm). */
  readonly name: string
  /** The Kurdish name (جیم), for the Kurdish interface; absent in catalog files written before it. */
  readonly nameKu?: string
  /** For letters the Latin-letter name; its first word serves as a short name. */
  readonly latin: string
  readonly group: ItemGroup
  /** The lesson that teaches a letter; 0 for everything else. */
  readonly lesson: number
  readonly connectsToNext: boolean
  /** "low" and "unverified" make the authoring screen warn. */
  readonly confidence: Confidence
  readonly notes?: string
  /** The note in Central Kurdish. */
  readonly notesKu?: string
  readonly inStandardAlphabet: boolean
  readonly forms: readonly FormSpec[]
}

export interface Word {
  readonly w: string
  readonly latin: string
  readonly gloss: string
  /** The meaning in Central Kurdish; absent in catalog files written before it. */
  readonly glossKu?: string
  /** The lesson after which every letter of the word has been taught. */
  readonly lesson: number
}

/** The short name of an item: its Latin name up to the first blank. */
export function shortName(item: Item): string {
  const blank = item.latin.indexOf(' ')
  return blank < 0 ? item.latin : item.latin.slice(0, blank)
}

/** The name of a form's stroke paths and the progress id of a form target, e.g. "h.initial_plain". */
export function pathId(item: Item, form: FormSpec): string {
  return joinPathId(item.key, form.id)
}

/** The path id of an item key and a form id; item keys hold no ".", form ids may. */
export function joinPathId(itemKey: string, formId: string): string {
  return `${itemKey}.${formId}`
}

/** A path id split at its first "."; null without one. */
export function splitPathId(id: string): { readonly itemKey: string; readonly formId: string } | null {
  const dot = id.indexOf('.')
  return dot < 0 ? null : { itemKey: id.slice(0, dot), formId: id.slice(dot + 1) }
}
