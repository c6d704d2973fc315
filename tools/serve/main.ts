/**
 * The development server: `npm start [-- options]`. Builds the app when needed, serves it, and on the
 * same origin receives pushed paths files and serves the reference-book row images. See `--help`.
 */
import { existsSync, statSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { buildProgress } from '../vite/build_progress'
import { productionBuild } from '../vite/production_build'
import { newestSourceTime } from '../vite/static_assets'
import { parseServeArgs, usage, UsageError, type ServeOptions } from './options'
import { createDevServer } from './server'
import { isLoopback, makeToken } from './token'

const projectRoot = fileURLToPath(new URL('../..', import.meta.url))

function buildIsCurrent(options: ServeOptions): boolean {
  const index = join(options.dist, 'index.html')
  return existsSync(index) && statSync(index).mtimeMs >= newestSourceTime(options.root)
}

async function buildApp(options: ServeOptions): Promise<void> {
  console.log('Building the app into dist/ (the first build takes longest):')
  try {
    await productionBuild({ root: options.root, logLevel: 'warn', plugins: [buildProgress(console.log)] })
    console.log('  built.')
  } catch {
    // Vite has already printed what went wrong; an older build is not served in its place.
    console.error('The build failed; fix it and start again, or serve the last build with --no-build.')
    process.exit(1)
  }
}

function urlFor(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
}

/** The addresses a tablet on the local network can open when the server listens on every interface. */
function lanAddresses(): string[] {
  const out: string[] = []
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (!a.internal && a.family === 'IPv4') out.push(a.address)
  }
  return out
}

async function main(): Promise<void> {
  let options: ServeOptions | undefined
  try {
    options = parseServeArgs(process.argv.slice(2), projectRoot)
  } catch (e) {
    if (!(e instanceof UsageError)) throw e
    console.error(`${e.message}\n\n${usage}`)
    process.exit(2)
  }
  if (options === undefined) {
    console.log(usage)
    return
  }
  if (!options.noBuild && !buildIsCurrent(options)) await buildApp(options)
  if (!existsSync(join(options.dist, 'index.html'))) {
    console.error(`No built app in ${options.dist} (index.html is missing).`)
    process.exit(1)
  }

  // Anyone on the network can reach a server that does not listen on loopback only: pushes must
  // then carry a token, which goes into the address the dev server setting holds.
  const token = isLoopback(options.host) ? undefined : (options.token ?? makeToken())
  const server = createDevServer({
    token,
    root: options.root,
    dist: options.dist,
    reference: options.reference,
    allowOrigins: options.allowOrigins,
    listenHost: options.host,
    log: (line) => console.log(`${new Date().toISOString().slice(11, 19)} ${line}`),
  })
  server.on('error', (e: NodeJS.ErrnoException) => {
    console.error(
      e.code === 'EADDRINUSE'
        ? `Port ${options.port} on ${options.host} is in use; pick another with --port N.`
        : `Cannot listen on ${options.host}:${options.port}: ${e.message}`,
    )
    process.exit(1)
  })
  server.listen(options.port, options.host, () => {
    const { port } = server.address() as AddressInfo
    const everywhere = options.host === '0.0.0.0' || options.host === '::'
    const withToken = token === undefined ? '' : `t/${token}/`
    console.log(
      `Tavelin dev server: open ${urlFor(everywhere ? '127.0.0.1' : options.host, port)}${withToken}`,
    )
    const lan = everywhere ? lanAddresses() : []
    for (const a of lan) console.log(`  on the local network: ${urlFor(a, port)}${withToken}`)
    if (token !== undefined) {
      console.log('  enter that whole address, with its /t/ part, as the dev server in Settings:')
      console.log('  pushes without the token are refused')
    }
    console.log(`  paths pushed from the app go to ${join(options.root, 'data', 'paths.json')}`)
    const ref = existsSync(options.reference) ? options.reference : `${options.reference} (absent)`
    console.log(`  book row images from ${ref}`)
  })
}

await main()
