export type Listener = () => void

/**
 * Keeps a list of listeners and calls them all on `notifyListeners`.
 *
 * `subscribe` and `getVersion` are what React's `useSyncExternalStore` needs: a stable subscribe
 * function, and a snapshot that is a number growing on every notification.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = []
  private _version = 0

  /** A listener added twice is called twice and must be removed twice. */
  addListener(listener: Listener): void {
    this._listeners.push(listener)
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener)
    if (i >= 0) this._listeners = [...this._listeners.slice(0, i), ...this._listeners.slice(i + 1)]
  }

  /**
   * Calls every listener registered when the notification starts, even those removed by an earlier
   * one in the same round. A listener that throws does not keep the others from running, and does
   * not fail the change that notified: its error is reported as an uncaught error.
   */
  notifyListeners(): void {
    this._version++
    for (const listener of this._listeners) {
      try {
        listener()
      } catch (e) {
        reportUncaught(e)
      }
    }
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener)
    let subscribed = true
    return () => {
      if (!subscribed) return
      subscribed = false
      this.removeListener(listener)
    }
  }

  readonly getVersion = (): number => this._version
}

function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}
