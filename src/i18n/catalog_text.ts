/**
 * The catalog's texts in the language shown: a Kurdish name, note, gloss or step where the catalog has
 * one and the interface is Kurdish, the English text otherwise; the form labels through the catalogs.
 */
import type { Catalog, FormSpec, Item, StepDesc, Word } from '../models/catalog'
import { message, type Message } from './message'
import type { MessageKey, Translator } from './translator'

const kurdish = (t: Translator): boolean => t.language === 'ckb'

/** An item's name: جیم in Kurdish, cîm in English. */
export function itemName(t: Translator, item: Item): string {
  return (kurdish(t) ? item.nameKu : undefined) ?? item.name
}

export function itemNotes(t: Translator, item: Item): string | undefined {
  return (kurdish(t) ? item.notesKu : undefined) ?? item.notes
}

export function wordGloss(t: Translator, word: Word): string {
  return (kurdish(t) ? word.glossKu : undefined) ?? word.gloss
}

export function stepAction(t: Translator, step: StepDesc): string {
  return (kurdish(t) ? step.actionKu : undefined) ?? step.action
}

export function hNote(t: Translator, catalog: Catalog): string {
  return (kurdish(t) ? catalog.hNoteKu : undefined) ?? catalog.hNote
}

/** The catalog reader's form labels, by the message that says them. */
const formLabels: Readonly<Record<string, MessageKey>> = {
  isolated: 'form.isolated',
  initial: 'form.initial',
  medial: 'form.medial',
  final: 'form.final',
  alone: 'form.alone',
  joined: 'form.joined',
  shape: 'form.shape',
  'word-initial, with ئ': 'form.wordInitial',
}

/** A form's label ("joined", لکاو); a label the catalogs do not know is shown as the reader gave it. */
export function formLabel(t: Translator, form: FormSpec): string {
  const key = formLabels[form.label]
  return key === undefined ? form.label : t.t(key)
}

const groupTitles: Readonly<Record<string, MessageKey>> = {
  ligature: 'group.ligatures',
  digit: 'group.digits',
  punctuation: 'group.punctuation',
  words: 'words.title',
  review: 'run.review',
}

/**
 * A practice group's title ("Lesson 3", وانەی ٣) from its name in no language ("lesson:3"); any other
 * title (one a page kept from before) is shown as it is.
 */
export function groupTitle(t: Translator, title: string): string {
  const named = groupTitleMessage(title)
  return typeof named === 'string' ? named : t.message(named)
}

/** As `groupTitle`, for a service to hand to a screen: the message, or the title as it was kept. */
export function groupTitleMessage(title: string): Message | string {
  const lesson = /^lesson:(\d+)$/.exec(title)
  if (lesson) return message('group.lesson', { n: Number(lesson[1]) })
  const key = groupTitles[title]
  return key === undefined ? title : message(key)
}
