import { describe, expect, it } from 'vitest'
import {
  ckbMonths,
  ckbWeekdays,
  formatDayMonth,
  formatNumber,
  formatTime,
  numberingOptions,
  formatWeekday,
} from './calendar'

describe('dates, times and numbers', () => {
  it('keeps the names of CLDR ckb, as Node ships them in its ICU', () => {
    // Node has the full ICU data (Chromium lacks ckb, which is why the names are kept at all).
    const weekdays = Array.from({ length: 7 }, (_, i) =>
      new Intl.DateTimeFormat('ckb', { weekday: 'short' }).format(new Date(2026, 0, 4 + i, 12)),
    )
    const months = Array.from({ length: 12 }, (_, i) =>
      new Intl.DateTimeFormat('ckb', { month: 'long' }).format(new Date(2026, i, 5, 12)),
    )
    expect(ckbWeekdays).toEqual(weekdays)
    // December keeps the spelling of January, not CLDR's کانونی.
    expect(ckbMonths.slice(0, 11)).toEqual(months.slice(0, 11))
    expect(ckbMonths[11]).toBe(months[11]?.replace('کانونی', 'کانوونی'))
  })

  it('writes numbers with each language’s digits', () => {
    expect([formatNumber('en', 1234.5), formatNumber('ckb', 1234.5)]).toEqual(['1,234.5', '١٬٢٣٤٫٥'])
    // Chromium has no ckb locale data and falls back to English: the digits must not depend on it.
    expect(new Intl.NumberFormat('en-US', numberingOptions('ckb')).format(1234.5)).toBe('١٬٢٣٤٫٥')
  })

  it('writes small whole numbers as the number format does, without making one', () => {
    const numbers = [0, 7, 10, 999, 1000, 12345, -3, 2.5]
    for (const language of ['en', 'ckb'] as const) {
      const format = new Intl.NumberFormat(language, numberingOptions(language))
      expect(numbers.map((n) => formatNumber(language, n))).toEqual(numbers.map((n) => format.format(n)))
    }
  })

  const friday = new Date(2026, 0, 9, 20, 15).getTime()
  const morning = new Date(2026, 0, 9, 9, 5).getTime()
  it.each([
    ['the weekday', formatWeekday, friday, 'Fri', 'ھەینی'],
    ['the day and month', formatDayMonth, friday, '9 Jan', '٩ی کانوونی دووەم'],
    ['an evening time', formatTime, friday, '20:15', '٨:١٥ د.ن'],
    ['a morning time', formatTime, morning, '09:05', '٩:٠٥ ب.ن'],
  ])('writes %s', (_, format, time, en, ckb) => {
    expect([format('en', time), format('ckb', time)]).toEqual([en, ckb])
  })
})
