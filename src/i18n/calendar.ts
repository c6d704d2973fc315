/**
 * Numbers, weekdays, dates and times as each interface language writes them.
 *
 * English goes through the browser's Intl data. Central Kurdish cannot: Chromium's ICU data has no `ckb`
 * locale, so `Intl.NumberFormat('ckb')` falls back to English with Latin digits. Its digits are therefore
 * asked for by numbering system (`arab`, CLDR's default for ckb: ٠ to ٩ with ٫ and ٬), which every ICU
 * build has, and its names and patterns are CLDR's `ckb` data, kept here.
 */
import type { Language } from './language'

/** CLDR ckb weekday names, Sunday first (its abbreviated names are the wide ones). */
export const ckbWeekdays = [
  'یەکشەممە',
  'دووشەممە',
  'سێشەممە',
  'چوارشەممە',
  'پێنجشەممە',
  'ھەینی',
  'شەممە',
] as const

/** CLDR ckb narrow weekday names, Sunday first: for a column too narrow for the wide ones. */
export const ckbNarrowWeekdays = ['ی', 'د', 'س', 'چ', 'پ', 'ھ', 'ش'] as const

/**
 * CLDR ckb month names, January first. CLDR spells December کانونی یەکەم, without the second و that its
 * January (کانوونی دووەم) has; the standard spelling کانوونی is used for both.
 */
export const ckbMonths = [
  'کانوونی دووەم',
  'شوبات',
  'ئازار',
  'نیسان',
  'ئایار',
  'حوزەیران',
  'تەمووز',
  'ئاب',
  'ئەیلوول',
  'تشرینی یەکەم',
  'تشرینی دووەم',
  'کانوونی یەکەم',
] as const

/** CLDR ckb day periods: before noon (بەر لە نیوەڕۆ) and after noon (دوای نیوەڕۆ). */
const ckbAm = 'ب.ن'
const ckbPm = 'د.ن'

const numberFormats = new Map<string, Intl.NumberFormat>()

/** Arabic-Indic digits, as Central Kurdish writes them. */
const arabDigits = '٠١٢٣٤٥٦٧٨٩'

/**
 * A number as the language writes it: 1,234.5 in English, ١٬٢٣٤٫٥ in Central Kurdish. A whole number
 * below 1,000 without options is written digit by digit, as the locale writes it (no sign, no group
 * separator): making the first number format loads the locale's data, a long task at start, and home
 * shows only such numbers.
 */
export function formatNumber(language: Language, n: number, options?: Intl.NumberFormatOptions): string {
  if (options === undefined && Number.isInteger(n) && n >= 0 && n < 1000) {
    const digits = String(n)
    return language === 'ckb' ? digits.replace(/[0-9]/g, (d) => arabDigits[Number(d)] ?? d) : digits
  }
  return formatWith(language, n, options ?? {})
}

function formatWith(language: Language, n: number, options: Intl.NumberFormatOptions): string {
  const key = language + JSON.stringify(options)
  let format = numberFormats.get(key)
  if (format === undefined) {
    format = new Intl.NumberFormat(language, { ...options, ...numberingOptions(language) })
    numberFormats.set(key, format)
  }
  return format.format(n)
}

/** The options that give a language its own digits whatever locale data the browser has. */
export function numberingOptions(language: Language): Intl.NumberFormatOptions {
  return language === 'ckb' ? { numberingSystem: 'arab' } : {}
}

/** The short weekday of a time: "Fri", ھەینی. */
export function formatWeekday(language: Language, time: number): string {
  const d = new Date(time)
  if (language === 'ckb') return ckbWeekdays[d.getDay()] ?? ''
  return d.toLocaleDateString('en-GB', { weekday: 'short' })
}

/** The day and month of a time: "5 Jan", ٥ی کانوونی دووەم (CLDR ckb's pattern d'ی' MMM). */
export function formatDayMonth(language: Language, time: number): string {
  const d = new Date(time)
  if (language === 'ckb') return `${formatNumber('ckb', d.getDate())}ی ${ckbMonths[d.getMonth()] ?? ''}`
  return d.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })
}

/** The clock time of a time: "20:15" in English, ٨:١٥ د.ن in Central Kurdish (CLDR ckb's h:mm a). */
export function formatTime(language: Language, time: number): string {
  const d = new Date(time)
  const minutes = formatNumber(language, d.getMinutes(), { minimumIntegerDigits: 2 })
  if (language === 'ckb') {
    const h = d.getHours()
    const hour12 = h % 12 === 0 ? 12 : h % 12
    return `${formatNumber('ckb', hour12)}:${minutes} ${h < 12 ? ckbAm : ckbPm}`
  }
  return `${formatNumber('en', d.getHours(), { minimumIntegerDigits: 2 })}:${minutes}`
}
