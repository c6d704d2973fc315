/**
 * Splits a text into its Kurdish and its other runs, so that a screen can isolate each Kurdish run
 * (`<bdi dir="rtl" lang="ckb">`) inside English text: without it, "starts with ئ (ئاو، ئەو)" shows its
 * letter behind the parenthesis, because the browser's bidi algorithm joins the neutral characters
 * between two right-to-left letters into one reversed run.
 */

export interface TextRun {
  readonly text: string
  readonly kurdish: boolean
}

/** Arabic-script letters, marks and digits, ZWJ, and the Arabic comma, semicolon and question mark. */
const arabicScript = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\u200d]/u
/** What may stand inside one Kurdish run, between two Arabic-script characters: spaces and « ». */
const inner = /[\s«»]/u

export function textRuns(text: string): TextRun[] {
  const chars = Array.from(text)
  const runs: TextRun[] = []
  let i = 0
  while (i < chars.length) {
    const kurdish = arabicScript.test(chars[i] ?? '')
    let j = i + 1
    if (kurdish) {
      // Extend over spaces and guillemets only when more Kurdish follows them.
      for (;;) {
        while (j < chars.length && arabicScript.test(chars[j] ?? '')) j++
        let k = j
        while (k < chars.length && inner.test(chars[k] ?? '')) k++
        if (k > j && k < chars.length && arabicScript.test(chars[k] ?? '')) j = k
        else break
      }
    } else {
      while (j < chars.length && !arabicScript.test(chars[j] ?? '')) j++
    }
    runs.push({ text: chars.slice(i, j).join(''), kurdish })
    i = j
  }
  return runs
}
