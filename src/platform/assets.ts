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

  /** `base` defaults to the page's own address, so relative asset paths work under any folder. */
  constructor(base?: string) {
    this._base = base ?? document.baseURI
  }

  async loadString(path: string): Promise<string> {
    const response = await this._fetch(path)
    return new TextDecoder('utf-8').decode(await response.arrayBuffer())
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const response = await this._fetch(path)
    return new Uint8Array(await response.arrayBuffer())
  }

  private async _fetch(path: string): Promise<Response> {
    const url = new URL(path, this._base)
    const response = await fetch(url)
    if (!response.ok) throw new Error(`Cannot read the asset ${path}: HTTP ${response.status}`)
    return response
  }
}
