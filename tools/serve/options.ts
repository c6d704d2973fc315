import { parseArgs } from 'node:util'
import { resolve } from 'node:path'
import { tokenPattern } from './token'

export interface ServeOptions {
  readonly host: string
  readonly port: number
  /** The project folder: it is built, and its `data/paths.json` receives pushed paths. */
  readonly root: string
  /** The built app that is served. */
  readonly dist: string
  /** The folder of reference-book row images. */
  readonly reference: string
  /**
   * Serve `dist` as it is, without building it first; always so for an explicit `--dist`, since
   * building into a folder named on the command line could wipe something that is not a build.
   */
  readonly noBuild: boolean
  /** Origins besides loopback and private-network addresses that may push paths from another origin. */
  readonly allowOrigins: readonly string[]
  /** The token of pushes from the network; a fresh one is made at start when none is given. */
  readonly token?: string
}

export const usage = `Usage: npm start -- [options]

Builds the app when the build is missing or older than its sources, serves it, receives pushed
paths files into data/paths.json and serves the reference-book row images.

  --host H           address to listen on (default 127.0.0.1; 0.0.0.0 for a tablet on the network)
  --port N           port to listen on (default 8080; 0 picks a free one)
  --reference DIR    folder of the book row images (default <root>/reference)
  --root DIR         project folder whose data/paths.json is written (default this project)
  --dist DIR         serve this build as it is, without building (default <root>/dist)
  --no-build         serve the existing build without checking or rebuilding it
  --allow-origin O   another origin (such as http://devbox:5173) that may push paths, and whose host
                     name this server answers to; repeatable
  --token T          the token that pushes from the network must carry (default: a fresh one at each
                     start; only used when listening on an address other than loopback)
  --help             show this text
`

/** Thrown for a command line that cannot be used; the message is shown with the usage text. */
export class UsageError extends Error {
  override name = 'UsageError'
}

/** Reads the command line; `projectRoot` is the default for `--root`. Gives undefined for `--help`. */
export function parseServeArgs(argv: readonly string[], projectRoot: string): ServeOptions | undefined {
  let values
  try {
    values = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '8080' },
        reference: { type: 'string' },
        root: { type: 'string' },
        dist: { type: 'string' },
        'no-build': { type: 'boolean', default: false },
        'allow-origin': { type: 'string', multiple: true, default: [] },
        token: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }).values
  } catch (e) {
    throw new UsageError((e as Error).message)
  }
  if (values.help) return undefined
  const port = Number(values.port)
  if (!/^\d+$/.test(values.port) || port > 65535)
    throw new UsageError(`--port: not a port number: ${values.port}`)
  if (values.host.trim() === '') throw new UsageError('--host: empty')
  const allowOrigins = values['allow-origin'].map((o) => {
    try {
      const url = new URL(o)
      if (url.origin === 'null') throw new Error()
      return url.origin
    } catch {
      throw new UsageError(`--allow-origin: not an origin such as http://host:5173: ${o}`)
    }
  })
  if (values.token !== undefined && !tokenPattern.test(values.token))
    throw new UsageError('--token: 8 to 128 letters, digits, "-" or "_"')
  const root = resolve(values.root ?? projectRoot)
  return {
    host: values.host,
    port,
    root,
    dist: resolve(values.dist ?? resolve(root, 'dist')),
    reference: resolve(values.reference ?? resolve(root, 'reference')),
    noBuild: values['no-build'] || values.dist !== undefined,
    allowOrigins,
    ...(values.token !== undefined ? { token: values.token } : {}),
  }
}
