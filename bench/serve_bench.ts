/**
 * The development server under load, on loopback only. It runs as its own process (built app not
 * needed: a one-page stand-in is served) with the open-file limit at 1024, as on a usual desktop,
 * and three loads are timed:
 * - 50 pushes at once, each adding one form of its own; a push answered 503 comes back after a short
 *   pause, at most 100 times. Figures: time until all are answered 200, and how many of the 50 forms
 *   the file holds at the end.
 * - 1,100 clients that open a connection and send half a request header, then nothing; meanwhile one
 *   client asks for the page 10 times. Figures: answered share, and the slowest answer.
 * - 10 uploads of 4.3 MB paths files at once (each under the body limit), while one client asks for
 *   the page every 20 ms. Figures: the longest a page request waited, and the server's peak memory.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FormPaths, StrokePath } from '../src/models/stroke'
import { decodePaths, encodePaths } from '../src/services/paths_codec'
import type { Figure } from './figure'
import { spawnServer } from '../tests/support/server_process'

const startServer = (tmp: string) =>
  spawnServer(
    [
      ...['--port', '0', '--no-build', '--root', join(tmp, 'proj')],
      ...['--dist', join(tmp, 'dist'), '--reference', join(tmp, 'ref')],
    ],
    { openFiles: 1024 },
  )

/** One request on its own connection: status and time in ms (status 0: refused or cut). */
function request(
  port: number,
  method: string,
  path: string,
  body = '',
): Promise<{ status: number; ms: number }> {
  const t0 = performance.now()
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    const done = () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)
      resolve({ status, ms: performance.now() - t0 })
    }
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')))
    socket.on('error', () => {})
    socket.on('close', done)
    const head =
      `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n` +
      (method === 'POST'
        ? `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n`
        : '')
    // The whole request, without closing the sending side: the server drops a half-closed request.
    socket.write(`${head}\r\n${body}`)
  })
}

function oneFormFile(key: string, points: number, seed: number): string {
  const pts = Array.from({ length: points }, (_, k) => ({ x: seed + k, y: 100 }))
  return encodePaths(new Map([[key, new FormPaths([new StrokePath('body', pts)], 1000)]]))
}

const peakMemoryMb = (pid: number) => {
  try {
    const kb = Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1])
    return kb / 1024
  } catch {
    return NaN
  }
}

async function concurrentPushes(port: number, dataFile: string): Promise<Figure[]> {
  writeFileSync(dataFile, '{}')
  const t0 = performance.now()
  let refusals = 0
  await Promise.all(
    Array.from({ length: 50 }, async (_, i) => {
      const body = oneFormFile(`form${i}.isolated`, 50, i)
      for (let attempt = 0; attempt < 100; attempt++) {
        const { status } = await request(port, 'POST', '/api/paths', body)
        if (status !== 503) return
        refusals++
        await new Promise((r) => setTimeout(r, 20))
      }
    }),
  )
  const ms = performance.now() - t0
  const kept = decodePaths(readFileSync(dataFile, 'utf8')).size
  return [
    { name: 'dev server: 50 concurrent pushes, all answered', value: ms, unit: 'ms', goal: '' },
    {
      name: 'dev server: forms kept of 50 concurrent pushes',
      value: kept,
      unit: '',
      goal: '50',
      met: kept === 50,
    },
    { name: 'dev server: 503 answers to those pushes (each retried)', value: refusals, unit: '', goal: '' },
  ]
}

async function slowConnections(port: number): Promise<Figure[]> {
  const slow: Socket[] = []
  for (let i = 0; i < 1100; i++) {
    const s = connect(port, '127.0.0.1')
    s.on('error', () => {})
    s.write('GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n')
    slow.push(s)
  }
  await new Promise((r) => setTimeout(r, 1000))
  const answers = []
  for (let i = 0; i < 10; i++) answers.push(await request(port, 'GET', '/'))
  for (const s of slow) s.destroy()
  const ok = answers.filter((a) => a.status === 200)
  return [
    {
      name: 'dev server: page answered beside 1,100 slow connections',
      value: (100 * ok.length) / answers.length,
      unit: '%',
      goal: '100',
      met: ok.length === answers.length,
    },
    {
      name: 'dev server: slowest page beside 1,100 slow connections',
      value: Math.max(...answers.map((a) => a.ms)),
      unit: 'ms',
      goal: '',
    },
  ]
}

async function largeUploads(port: number, pid: number): Promise<Figure[]> {
  const big = Array.from({ length: 10 }, (_, i) => {
    const map = new Map<string, FormPaths>()
    for (let f = 0; f < 40; f++) {
      const pts = Array.from({ length: 9000 }, (_, k) => ({ x: 10_000 + k + i, y: 100 + f }))
      map.set(`big${f}.isolated`, new FormPaths([new StrokePath('body', pts)], 1000))
    }
    return encodePaths(map)
  })
  let uploading = true
  const waits: number[] = []
  const pages = (async () => {
    while (uploading && waits.length < 5000) {
      waits.push((await request(port, 'GET', '/')).ms)
      await new Promise((r) => setTimeout(r, 20))
    }
  })()
  const answers = await Promise.all(big.map((b) => request(port, 'POST', '/api/paths', b)))
  uploading = false
  await pages
  return [
    {
      name: 'dev server: longest page wait under 10 uploads of 4.3 MB',
      value: Math.max(...waits),
      unit: 'ms',
      goal: '< 1000',
      met: Math.max(...waits) < 1000,
    },
    {
      name: 'dev server: uploads of those 10 taken (others 503)',
      value: answers.filter((a) => a.status === 200).length,
      unit: '',
      goal: '',
    },
    {
      name: 'dev server: peak memory (after all three loads)',
      value: peakMemoryMb(pid),
      unit: 'MB',
      goal: '',
    },
  ]
}

export default async function serveBench(): Promise<Figure[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'tavelin-serve-bench-'))
  mkdirSync(join(tmp, 'proj', 'data'), { recursive: true })
  mkdirSync(join(tmp, 'dist'))
  writeFileSync(join(tmp, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  const { child, port } = await startServer(tmp)
  try {
    return [
      ...(await concurrentPushes(port, join(tmp, 'proj', 'data', 'paths.json'))),
      ...(await slowConnections(port)),
      ...(await largeUploads(port, child.pid!)),
    ]
  } finally {
    child.kill('SIGTERM')
    rmSync(tmp, { recursive: true, force: true })
  }
}
