import type { PenMode } from './store'

/**
 * Which pointer kinds may draw. `penSeen` turns on once a stylus (either end) reaches the check, in
 * any mode, and stays on: from then on `auto` takes only the stylus, so a resting palm is ignored.
 */
export class PenFilter {
  private _penSeen = false

  get penSeen(): boolean {
    return this._penSeen
  }

  /** `pointerType` as Pointer Events give it; the eraser end of a stylus is a "pen" too. */
  accepts(pointerType: string, mode: PenMode): boolean {
    const isPen = pointerType === 'pen'
    if (isPen) this._penSeen = true
    switch (mode) {
      case 'any':
        return true
      case 'penOnly':
        return isPen
      case 'auto':
        return isPen || !this._penSeen
    }
  }
}
