import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, watch, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { FormPaths, StrokePath } from '../../src/models/stroke'
import { Store } from '../../src/services/store'
import { maxBodyBytes } from './server'
import { spawnServer } from '../../tests/support/server_process'

/** A valid paths file of `forms` forms, each one stroke of `points` points starting at x = `seed`. */
function pathsFile(forms: number, points: number, seed: number): string {
  const map = new Map<string, FormPaths>()
  for (let i = 0; i < forms; i++) {
    const pts = Array.from({ length: points }, (_, k) => ({ x: seed + k, y: 100 + i }))
    map.set(`item${i}.isolated`, new FormPaths([new StrokePath('body', pts)], 1000))
  }
  return Store.encodePaths(map)
}

const oldFile = pathsFile(3, 50, 1)
// Large enough that writing it and flushing it to disk takes a while, still under the body limit.
const newFile = pathsFile(40, 9000, 10_000)

let tmp: string
const dataDir = () => join(tmp, 'proj', 'data')
const dataFile = () => join(dataDir(), 'paths.json')
const backups = () => readdirSync(dataDir()).filter((n) => /^paths\.json\..+\.bak$/.test(n))
const temps = () => readdirSync(dataDir()).filter((n) => n.endsWith('.tmp'))
const running = new Set<ChildProcess>()

beforeAll(() => {
  expect(newFile.length).toBeGreaterThan(3_000_000)
  expect(newFile.length).toBeLessThan(maxBodyBytes)
  tmp = mkdtempSync(join(tmpdir(), 'tavelin-kill-'))
  mkdirSync(dataDir(), { recursive: true })
  mkdirSync(join(tmp, 'dist'))
  writeFileSync(join(tmp, 'dist', 'index.html'), '<!doctype html><title>app</title>')
})

afterAll(() => {
  for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  rmSync(tmp, { recursive: true, force: true })
})

/** Starts the server as its own process and gives it with the port it listens on. */
async function startServer(): Promise<{ child: ChildProcess; port: number }> {
  const server = await spawnServer(['--port', '0', '--root', join(tmp, 'proj'), '--dist', join(tmp, 'dist')])
  running.add(server.child)
  return server
}

/** Pushes `body`; resolves when the whole body has been handed to the socket, and again with the answer. */
function push(port: number, body: string): { sent: Promise<void>; answer: Promise<number | 'cut'> } {
  let sent!: () => void
  const sentP = new Promise<void>((r) => (sent = r))
  const answer = new Promise<number | 'cut'>((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/paths',
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
        res.on('error', () => resolve('cut'))
        res.on('close', () => resolve('cut'))
      },
    )
    // A request cut before its body was taken is never finished: it counts as sent, and as cut.
    req.on('error', () => (sent(), resolve('cut')))
    req.end(body, () => sent())
  })
  return { sent: sentP, answer }
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((r) => child.once('exit', () => r()))

/** Runs one push against a fresh server, killing it at `killAt`; gives when the writer's files showed up. */
async function pushAndKill(killAt: { tempEnding: string } | { afterMs: number } | null): Promise<{
  tempMs?: number
  doneMs?: number
}> {
  const { child, port } = await startServer()
  // A new server removes the temporary files a killed write left, while it already listens. Those
  // removals must not be taken for this push's writer.
  await expect.poll(temps, { timeout: 30_000 }).toEqual([])
  const seen: { tempMs?: number; doneMs?: number } = {}
  let start = 0
  const watcher = watch(dataDir(), (_event, name) => {
    if (seen.tempMs === undefined && name?.endsWith('.paths.tmp')) seen.tempMs = performance.now() - start
    if (killAt && 'tempEnding' in killAt && name?.endsWith(killAt.tempEnding)) child.kill('SIGKILL')
  })
  try {
    const { sent, answer } = push(port, newFile)
    await sent
    start = performance.now()
    if (killAt && 'afterMs' in killAt) setTimeout(() => child.kill('SIGKILL'), killAt.afterMs)
    const status = await answer
    if (status !== 'cut') seen.doneMs = performance.now() - start
    child.kill('SIGKILL')
    await exited(child)
  } finally {
    watcher.close()
  }
  return seen
}

it('leaves the old or the new paths file, never a mix, when killed during a push', async () => {
  // A push run to its end tells when the writer starts and when the answer comes.
  writeFileSync(dataFile(), oldFile)
  const { tempMs = 0, doneMs = 0 } = await pushAndKill(null)
  expect(readFileSync(dataFile(), 'utf8')).toBe(newFile)
  // Then the same push again and again, killed as a temporary file appears, and at times spread over
  // the write.
  const moments = [
    { tempEnding: '.paths.tmp' },
    { tempEnding: '.bak.tmp' },
    ...[0, 0.2, 0.4, 0.6, 0.8, 1, 1.2].map((f) => ({ afterMs: tempMs + f * (doneMs - tempMs) })),
    { tempEnding: '.paths.tmp' },
  ]
  for (const moment of moments) {
    writeFileSync(dataFile(), oldFile)
    for (const b of backups()) rmSync(join(dataDir(), b))
    await pushAndKill(moment)
    const file = readFileSync(dataFile(), 'utf8')
    const outcome = file === oldFile ? 'old' : file === newFile ? 'new' : `a mix of ${file.length} characters`
    expect({ moment, outcome }).toEqual({ moment, outcome: expect.stringMatching(/^(old|new)$/) })
    for (const b of backups()) expect(readFileSync(join(dataDir(), b), 'utf8')).toBe(oldFile)
  }
  // Nothing left behind stops the next run: a new server removes the temporary files of the killed
  // writes and takes the push whole.
  expect(temps().length).toBeGreaterThan(0)
  const { child, port } = await startServer()
  try {
    await expect.poll(temps).toEqual([])
    await expect(push(port, newFile).answer).resolves.toBe(200)
    expect(readFileSync(dataFile(), 'utf8')).toBe(newFile)
  } finally {
    child.kill('SIGTERM')
    await exited(child)
  }
}, 120_000)
