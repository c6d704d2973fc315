/**
 * The development server run as its own process, the way `npm start` runs it, for the tests and
 * benches that need a real process (signals, open-file limits, its printed address).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const repo = fileURLToPath(new URL('../..', import.meta.url))

export interface ServerProcess {
  readonly child: ChildProcess
  /** The loopback port the server printed that it listens on. */
  readonly port: number
  /** Everything the server printed so far, both streams. */
  output(): string
}

/**
 * Starts tools/serve/main.ts with `args` (`--port 0` for a free port) and resolves once it
 * has printed its address; rejects with its output when it exits first or takes over 30 s. With
 * `openFiles` the process runs under that open-file limit.
 */
export function spawnServer(
  args: readonly string[],
  options: { openFiles?: number } = {},
): Promise<ServerProcess> {
  const node = [process.execPath, '--import', 'tsx', join(repo, 'tools/serve/main.ts'), ...args]
  const child =
    options.openFiles === undefined
      ? spawn(node[0]!, node.slice(1), { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'] })
      : spawn('sh', ['-c', `ulimit -n ${options.openFiles} && exec "$0" "$@"`, ...node], {
          cwd: repo,
          stdio: ['ignore', 'pipe', 'pipe'],
        })
  let output = ''
  return new Promise<ServerProcess>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the server did not start:\n${output}`))
    }, 30_000)
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()))
    child.stdout!.on('data', (c: Buffer) => {
      output += c.toString()
      const m = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve({ child, port: Number(m[1]), output: () => output })
      }
    })
    child.on('exit', () => {
      clearTimeout(timer)
      reject(new Error(`the server exited:\n${output}`))
    })
  })
}
