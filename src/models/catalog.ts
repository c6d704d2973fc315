/**
 * Everything the app can teach: letters, lam-alif ligatures, digits and punctuation with their written
 * forms and stroke orders, and the practice words. Built once from the three catalog files; never changes.
 */
import {
  confidences,
  FormSpec,
  penActions,
  splitPathId,
  stepKinds,
  type FormSpecFields,
  type Item,
  type ItemGroup,
  type JoinShape,
  type StepDesc,
  type Word,
} from './item'
import { PlainJsonValue } from './plain_json'
import { FormatError, JsonValue, type JsonReader } from './strict_json'
import { parseProgressId } from './target'

// The records and targets keep being named from here, where the app has always found them.
export {
  confidences,
  FormSpec,
  joinPathId,
  pathId,
  penActions,
  shortName,
  splitPathId,
  stepKinds,
  type Confidence,
  type FormSpecFields,
  type Item,
  type ItemGroup,
  type JoinShape,
  type PenAction,
  type StepDesc,
  type StepKind,
  type Word,
} from './item'
export { formTarget, parseProgressId, progressId, sameTarget, wordTarget, type Target } from './target'

/** One letter or lam-alif of a word, with the form its position calls for. */
export interface WordUnit {
  readonly item: Item
  /** Null when the item has no form for this position that may stand in a word. */
  readonly form: FormSpec | null
  /** First UTF-16 code unit of the unit in the word. */
  readonly start: number
  /** One past its last code unit. */
  readonly end: number
  /** Number of the connected letter group, counted from the word's start. */
  readonly cluster: number
}

const zwj = '\u200d'
const yehHamza = '\u0626'
const hehDoachashmee = '\u06be'
const lam = '\u0644'
const lamSmallV = '\u06b5'
const alef = '\u0627'

/** The key of the letter whose forms take their texts from the extras' "h_forms". */
const hKey = 'h'
/** The letter that never gets the hamza-carrier treatment, whatever its steps say. */
const noHamzaKey = 'i'
/** Step texts containing this are left out of a letter's forms. */
const innerMark = 'inner mark'
/** A step text containing this marks a form as written with a hamza carrier. */
const hamza = 'hamza'

const positions = ['isolated', 'initial', 'medial', 'final'] as const

const files = { strokes: 'data/strokes.json', extras: 'data/extras.json', words: 'data/words.json' }

export class Catalog {
  /** Letters in alphabet-file order, then ligatures, digits and punctuation in extras-file order. */
  readonly items: readonly Item[]
  readonly words: readonly Word[]
  /** A note about the letter h shown by the trace screen's panel. */
  readonly hNote: string
  /** The same note in Central Kurdish; absent in catalog files written before it. */
  readonly hNoteKu: string | undefined
  private _byKeyIndex: Map<string, Item> | undefined
  private _byCharIndex: Map<string, Item> | undefined

  constructor(items: readonly Item[], words: readonly Word[], hNote: string, hNoteKu?: string) {
    this.items = items
    this.words = words
    this.hNote = hNote
    this.hNoteKu = hNoteKu
  }

  /** Items by key; a later item with the same key wins. */
  get byKey(): ReadonlyMap<string, Item> {
    if (this._byKeyIndex === undefined) {
      const m = new Map<string, Item>()
      for (const item of this.items) m.set(item.key, item)
      this._byKeyIndex = m
    }
    return this._byKeyIndex
  }

  /** Letters written with one code unit, by that code unit; U+06BE always resolves to the letter h. */
  private get _byChar(): ReadonlyMap<string, Item> {
    if (this._byCharIndex === undefined) {
      const m = new Map<string, Item>()
      for (const item of this.items) {
        if (item.group === 'letter' && item.char.length === 1) m.set(item.char, item)
      }
      // Without a letter h, U+06BE keeps whatever letter is written with it.
      const h = this.byKey.get(hKey)
      if (h !== undefined) m.set(hehDoachashmee, h)
      this._byCharIndex = m
    }
    return this._byCharIndex
  }

  group(g: ItemGroup): Item[] {
    return this.items.filter((i) => i.group === g)
  }

  /** The letters taught in lesson n, in catalog order. */
  lesson(n: number): Item[] {
    return this.items.filter((i) => i.group === 'letter' && i.lesson === n)
  }

  get lessonNumbers(): number[] {
    const set = new Set<number>()
    for (const item of this.items) if (item.lesson > 0) set.add(item.lesson)
    return [...set].sort((a, b) => a - b)
  }

  /** Up to two practice words that contain a letter and use nothing taught after it. */
  /** Whether a form of the catalog has this path id ("b.isolated"). */
  hasForm(pathIdText: string): boolean {
    const split = splitPathId(pathIdText)
    return (
      split !== null && (this.byKey.get(split.itemKey)?.forms.some((f) => f.id === split.formId) ?? false)
    )
  }

  /**
   * Whether some target has this progress id: a form of the catalog, or a word written in the
   * catalog's letters (the practice words and the drills made from them).
   */
  hasTarget(id: string): boolean {
    const parsed = parseProgressId(id)
    if (parsed === null) return false
    if (parsed.kind === 'form') return this.hasForm(id)
    return parsed.text !== '' && this.decompose(parsed.text) !== null
  }

  examplesFor(item: Item): Word[] {
    if (item.group !== 'letter') return []
    const out: Word[] = []
    for (const w of this.words) {
      if (w.w.includes(item.char) && w.lesson <= item.lesson) {
        out.push(w)
        if (out.length === 2) break
      }
    }
    return out
  }

  /**
   * Splits a word into letters and lam-alif ligatures, in writing order, each with the form its neighbours
   * call for. Null when some character is not a catalog letter.
   */
  decompose(word: string): WordUnit[] | null {
    const found: Array<{ item: Item; start: number; end: number }> = []
    let i = 0
    while (i < word.length) {
      const ch = word.charAt(i)
      const next = word.charAt(i + 1)
      if ((ch === lam || ch === lamSmallV) && next === alef) {
        // Without the ligature in the catalog the pair is read as two ordinary letters.
        const lig = this.byKey.get(ch === lam ? 'la' : 'lla')
        if (lig !== undefined) {
          found.push({ item: lig, start: i, end: i + 2 })
          i += 2
          continue
        }
      }
      const letter = this._byChar.get(ch)
      if (letter === undefined) return null
      found.push({ item: letter, start: i, end: i + 1 })
      i += 1
    }
    const units: WordUnit[] = []
    let cluster = 0
    found.forEach(({ item, start, end }, k) => {
      const previous = found[k - 1]
      const prevConnects = previous !== undefined && previous.item.connectsToNext
      const joinsNext = item.connectsToNext && k + 1 < found.length
      if (previous !== undefined && !prevConnects) cluster++
      const shape: JoinShape =
        prevConnects && joinsNext ? 'medial' : prevConnects ? 'finalForm' : joinsNext ? 'initial' : 'isolated'
      const form = item.forms.find((f) => f.inWords && f.shape === shape) ?? null
      units.push(Object.freeze({ item, form, start, end, cluster }))
    })
    return units
  }

  /** Builds the catalog from the texts of data/strokes.json, data/extras.json and data/words.json. */
  static fromJson(strokesText: string, extrasText: string, wordsText: string): Catalog {
    const strokes = topObject(strokesText, files.strokes)
    const extras = topObject(extrasText, files.extras)
    const wordsFile = topObject(wordsText, files.words)
    const plainInitial = extras.object('plain_initial')
    const items: Item[] = []
    for (const obj of strokes.list('letters')) {
      const flag = obj.isObject ? obj.get('in_standard_alphabet') : undefined
      if (flag === undefined || !flag.isTrue) continue
      items.push(_letter(obj, extras, plainInitial))
    }
    for (const obj of extras.list('ligatures')) items.push(_ligature(obj.asObject()))
    for (const obj of extras.list('digits')) items.push(_single(obj.asObject(), 'digit'))
    for (const obj of extras.list('punctuation')) items.push(_single(obj.asObject(), 'punctuation'))
    const words = wordsFile.list('words').map((v): Word => {
      const o = v.asObject()
      const word: { -readonly [K in keyof Word]: Word[K] } = {
        w: o.text('w'),
        latin: o.text('latin'),
        gloss: o.text('gloss'),
        lesson: o.int('lesson'),
      }
      const glossKu = o.optText('gloss_ku')
      if (glossKu !== undefined) word.glossKu = glossKu
      return Object.freeze(word)
    })
    const hNote = extras.text('h_note')
    return new Catalog(Object.freeze(items), Object.freeze(words), hNote, extras.optText('h_note_ku'))
  }
}

/**
 * The top level of a catalog file. The platform's parser reads the usual file; a file it would read
 * differently (see `PlainJsonValue.parse`) or that is not JSON goes through the order-keeping reader.
 */
function topObject(text: string, fileName: string): JsonReader {
  const root = PlainJsonValue.parse(text, fileName) ?? JsonValue.parse(text, fileName)
  if (!root.isObject) throw new FormatError(`${fileName}: expected an object`)
  return root
}

/** An item key names its path ids ("key.form"), so it must not hold a ".". */
function readKey(obj: JsonReader): string {
  const value = obj.opt('key')
  const key = obj.text('key')
  if (value !== undefined && key.includes('.')) throw value.typeError('expected a text without "."')
  return key
}

function _steps(list: readonly JsonReader[]): readonly StepDesc[] {
  return Object.freeze(
    list.map((v) => {
      const o = v.asObject()
      const step: { -readonly [K in keyof StepDesc]: StepDesc[K] } = {
        kind: o.oneOf('kind', stepKinds),
        pen: o.oneOf('pen', penActions),
        action: o.text('do'),
      }
      const actionKu = o.optText('do_ku')
      if (actionKu !== undefined) step.actionKu = actionKu
      return Object.freeze(step)
    }),
  )
}

function _shapeOf(position: string): JoinShape {
  switch (position) {
    case 'isolated':
      return 'isolated'
    case 'initial':
      return 'initial'
    case 'medial':
      return 'medial'
    default:
      return 'finalForm'
  }
}

/** Optional fields that a file leaves out are absent, not undefined. */
function freezeItem(item: Item): Item {
  if (item.notes === undefined) delete (item as { notes?: string }).notes
  if (item.nameKu === undefined) delete (item as { nameKu?: string }).nameKu
  if (item.notesKu === undefined) delete (item as { notesKu?: string }).notesKu
  return Object.freeze(item)
}

function _letter(value: JsonReader, extras: JsonReader, plainInitial: JsonReader): Item {
  const obj = value.asObject()
  const key = readKey(obj)
  const c = obj.text('char')
  const connects = obj.bool('connects_to_next')
  const hForms = key === hKey ? extras.object('h_forms') : undefined
  const forms: FormSpec[] = []
  const seen = new Set<string>()
  const add = (f: FormSpecFields): void => {
    if (f.steps.length === 0 || seen.has(f.char)) return
    seen.add(f.char)
    forms.push(new FormSpec(f))
  }
  const formsObj = obj.object('forms')
  for (const p of positions) {
    const all = _steps(formsObj.object(p).list('strokes'))
    const s = Object.freeze(all.filter((st) => !st.action.includes(innerMark)))
    if (s.length === 0) continue
    const h = key !== noHamzaKey && s.some((st) => st.action.includes(hamza))
    const shape = _shapeOf(p)
    if (hForms !== undefined) {
      add({ id: p, label: p, char: hForms.text(p), shape, inWords: true, steps: s })
    } else if (connects) {
      const char = {
        isolated: c,
        initial: h ? yehHamza + c + zwj : c + zwj,
        medial: zwj + c + zwj,
        final: zwj + c,
      }[p]
      add({ id: p, label: h ? 'word-initial, with ئ' : p, char, shape, inWords: !h, steps: s })
    } else if (p === 'isolated') {
      add({ id: 'isolated', label: 'alone', char: c, shape: 'isolated', inWords: true, steps: s })
    } else if (p === 'initial') {
      if (h) {
        add({
          id: 'initial',
          label: 'word-initial, with ئ',
          char: yehHamza + c,
          shape: 'isolated',
          inWords: false,
          steps: s,
        })
      }
    } else if (s[0]?.pen !== 'down') {
      add({ id: p, label: 'joined', char: zwj + c, shape: 'finalForm', inWords: true, steps: s })
    }
  }
  const plain = plainInitial.opt(key)
  if (plain !== undefined) {
    add({
      id: 'initial_plain',
      label: 'initial',
      char: c + zwj,
      shape: 'initial',
      inWords: true,
      steps: _steps(plain.asArray()),
    })
  }
  return freezeItem({
    key,
    char: c,
    name: obj.text('name'),
    nameKu: obj.optText('name_ku'),
    latin: obj.text('hawar'),
    group: 'letter',
    lesson: obj.int('lesson'),
    connectsToNext: connects,
    confidence: obj.oneOf('confidence', confidences),
    notes: obj.optText('notes'),
    notesKu: obj.optText('notes_ku'),
    inStandardAlphabet: true,
    forms: Object.freeze(forms),
  })
}

/** The fields every non-letter shares; `lesson` 0, never connecting, not in the standard alphabet. */
function _common(
  obj: JsonReader,
  group: ItemGroup,
  forms: (c: string, steps: readonly StepDesc[]) => FormSpec[],
): Item {
  const key = readKey(obj)
  const char = obj.text('char')
  const name = obj.text('name')
  const nameKu = obj.optText('name_ku')
  const latin = obj.text('latin')
  const confidence = obj.oneOf('confidence', confidences)
  const notes = obj.optText('notes')
  const notesKu = obj.optText('notes_ku')
  const steps = _steps(obj.list('strokes'))
  return freezeItem({
    key,
    char,
    name,
    nameKu,
    latin,
    group,
    lesson: 0,
    connectsToNext: false,
    confidence,
    notes,
    notesKu,
    inStandardAlphabet: false,
    forms: Object.freeze(forms(char, steps)),
  })
}

function _ligature(obj: JsonReader): Item {
  return _common(obj, 'ligature', (c, steps) => [
    new FormSpec({ id: 'isolated', label: 'alone', char: c, shape: 'isolated', inWords: true, steps }),
    new FormSpec({ id: 'final', label: 'joined', char: zwj + c, shape: 'finalForm', inWords: true, steps }),
  ])
}

function _single(obj: JsonReader, group: 'digit' | 'punctuation'): Item {
  return _common(obj, group, (c, steps) => [
    new FormSpec({ id: 'isolated', label: 'shape', char: c, shape: 'isolated', inWords: true, steps }),
  ])
}
