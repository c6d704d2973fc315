/** The files shipped with the app (`data/*.json`, `assets/fonts/*`), read by their paths. */
export interface AssetBundle {
  /** The file as UTF-8 text. */
  loadString(path: string): Promise<string>
  loadBytes(path: string): Promise<Uint8Array>
}

/**
 * Reads the assets the build serves next to the page. A missing file is an error, never the text
 * of a 404 page.
 */
export class FetchAssetBundle implements AssetBundle {
  private readonly _base: string
  /** Reads started ahead of time, each taken by the next read of its path. */
  private readonly _early = new Map<string, Promise<ArrayBuffer>>()

  /** `base` defaults to the page's own address, so relative asset paths work under any folder. */
  constructor(base?: string) {
    this._base = base ?? document.baseURI
  }

  /**
   * Starts reading `paths` now, so that files then read one after another arrive together. Each
   * early read is taken by the next read of its path, which also gets its error; later reads fetch
   * again.
   */
  prefetch(paths: readonly string[]): void {
    for (const path of paths) {
      const early = this._read(path)
      early.catch(() => {}) // reported to the read that takes it
      this._early.set(path, early)
    }
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this._take(path))
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this._take(path))
  }

  private _take(path: string): Promise<ArrayBuffer> {
    const early = this._early.get(path)
    if (early === undefined) return this._read(path)
    this._early.delete(path)
    return early
  }

  private async _read(path: string): Promise<ArrayBuffer> {
    return (await this._fetch(path)).arrayBuffer()
  }

  private async _fetch(path: string): Promise<Response> {
    const url = new URL(path, this._base)
    const response = await fetch(url)
    if (!response.ok) throw new Error(`Cannot read the asset ${path}: HTTP ${response.status}`)
    return response
  }
}
