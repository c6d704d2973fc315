/*
 * Runs the development server as a child process over a temporary project, build and image folder,
 * then checks its HTTP answers together with what ends up on disk. The cases share that one
 * process and one data folder and run in order: the check for leftover temporary files has to come
 * before anything clears the folder or pushes to it. Cases that compare exact file contents first
 * put the paths file into a known state. The slow-client case starts a second server inside the
 * test process instead, because it needs a short request time-out.
 */
import type { ChildProcess } from 'node:child_process'
import {
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs'
import { request } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FormPaths, StrokePath } from '../../src/models/stroke'
import { Store } from '../../src/services/store'
import { createDevServer } from './server'
import { spawnServer } from '../../tests/support/server_process'

/** A paths file of `forms` one-stroke forms whose coordinates start at `seed`. */
function pathsFile(forms: number, seed = 0, points = 2): string {
  // Form i has the id `item<i>.isolated`, its points at height i and x counting up from `seed`. So
  // `pathsFile(2, 500)` holds item0 with (500,0), (501,0) and item1 with (500,1), (501,1). Two
  // seeds give the same ids with different strokes, which a merge counts as changed.
  const map = new Map<string, FormPaths>()
  for (let i = 0; i < forms; i++) {
    const pts = Array.from({ length: points }, (_, k) => ({ x: seed + k, y: i }))
    map.set(`item${i}.isolated`, new FormPaths([new StrokePath('body', pts)], 1000))
  }
  return Store.encodePaths(map)
}

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

let tmp: string
let child: ChildProcess
let port: number
let output: () => string
const oldPaths = pathsFile(1, 500)
const image = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

/** One request with the path sent exactly as given (no client-side normalisation). */
function send(
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string | Buffer; chunked?: boolean } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: opts.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    // Several writes with no content-length header make Node send the body with chunked transfer
    // encoding, so the server cannot learn the size in advance and has to count bytes as they
    // arrive. A single `end(body)` declares the length up front.
    if (opts.body !== undefined && opts.chunked) {
      const body = Buffer.from(opts.body)
      for (let i = 0; i < body.length; i += 65536) req.write(body.subarray(i, i + 65536))
      req.end()
    } else req.end(opts.body)
  })
}

/**
 * Null means that no content-type header is sent at all. Undefined would not do, since it selects
 * the default `application/json`.
 */
function post(body: string | Buffer, contentType: string | null = 'application/json', chunked = false) {
  return send('POST', '/api/paths', {
    headers: contentType ? { 'content-type': contentType } : {},
    body,
    chunked,
  })
}

const dataDir = () => join(tmp, 'proj', 'data')
const dataFile = () => join(dataDir(), 'paths.json')
const read = (f: string) => readFileSync(f, 'utf8')
/** The timestamped backups beside the paths file, oldest first. */
const backups = () =>
  readdirSync(dataDir())
    .filter((n) => /^paths\.json\..+\.bak$/.test(n))
    .sort()
    .map((n) => join(dataDir(), n))
/** Starts a case with no paths file and no backups. */
function clearData() {
  // Clears everything in the folder, not just paths files and backups, but does not recurse: a
  // subfolder here would make `rmSync` throw.
  for (const n of readdirSync(dataDir())) rmSync(join(dataDir(), n), { force: true })
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'tavelin-serve-'))
  mkdirSync(join(tmp, 'proj', 'data'), { recursive: true })
  mkdirSync(join(tmp, 'dist'))
  // A folder whose name passes the image name pattern, so only a look at the file system can tell
  // that it is not an image.
  mkdirSync(join(tmp, 'ref', 'dir.png'), { recursive: true })
  mkdirSync(join(tmp, 'ref', 'sub'))
  writeFileSync(join(tmp, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(tmp, 'ref', 'be-initial_plain.png'), image)
  writeFileSync(join(tmp, 'ref', 'sub', 'inner.png'), image)
  writeFileSync(join(tmp, 'ref', '.hidden.png'), image)
  writeFileSync(join(tmp, 'secret.png'), 'outside the folder')
  // A symbolic link out of the folder, and one to a file inside it.
  symlinkSync(join(tmp, 'secret.png'), join(tmp, 'ref', 'x-y.png'))
  symlinkSync(join(tmp, 'ref', 'be-initial_plain.png'), join(tmp, 'ref', 'alias-initial.png'))
  symlinkSync(join(tmp, 'secret.png'), join(tmp, 'dist', 'leak.png'))
  // Points at the whole temporary folder, which contains the build itself. `/up/dist/index.html`
  // therefore really lies inside the build while `/up/secret.png` does not, and the two must be
  // answered differently.
  symlinkSync(tmp, join(tmp, 'dist', 'up'))
  // A link to a folder inside the build, through which a link out of it is reached by another name.
  symlinkSync('.', join(tmp, 'dist', 'selflink'))
  symlinkSync(join(tmp, 'secret.png'), join(tmp, 'dist', 'evil.txt'))
  // What a write killed half-way leaves behind, and a file of the developer's that looks nearly alike.
  writeFileSync(join(tmp, 'proj', 'data', '.0a1b2c3d4e5f.paths.tmp'), '{"half":')
  // Both names have the form that `PathsFile` gives its temporary files: a dot, 12 hex digits,
  // then `.paths.tmp` or `.bak.tmp`. `notes.tmp` shares only the ending, so it has to survive the
  // clean-up.
  writeFileSync(join(tmp, 'proj', 'data', '.0a1b2c3d4e5f.bak.tmp'), '{"half":')
  writeFileSync(join(tmp, 'proj', 'data', 'notes.tmp'), 'mine')
  // Port 0 lets the system pick a free port, so the real one must be taken from the started
  // server. An explicit `--dist` already implies `--no-build`, and the hand-written index.html is
  // served as it is.
  const server = await spawnServer([
    ...['--port', '0', '--no-build', '--root', join(tmp, 'proj')],
    ...['--dist', join(tmp, 'dist'), '--reference', join(tmp, 'ref')],
  ])
  child = server.child
  port = server.port
  output = server.output
}, 40_000)

afterAll(() => {
  if (child.exitCode === null) child.kill('SIGTERM')
  rmSync(tmp, { recursive: true, force: true })
})

describe('the development server', () => {
  it('serves the built app', async () => {
    const res = await send('GET', '/')
    expect([res.status, res.body.toString()]).toEqual([200, '<!doctype html><title>app</title>'])
  })

  it('serves the files of a build made while it runs', async () => {
    // Asking before the file exists shows that an earlier 404 for this path does not stick once
    // the build contains it.
    expect((await send('GET', '/assets/later-1a2b.js')).status).toBe(404)
    mkdirSync(join(tmp, 'dist', 'assets'), { recursive: true })
    writeFileSync(join(tmp, 'dist', 'assets', 'later-1a2b.js'), 'export {}')
    // A minute ahead, so that the modification time of index.html surely differs from the one it
    // had at start, even where the file system keeps coarse times.
    const later = new Date(Date.now() + 60_000)
    utimesSync(join(tmp, 'dist', 'index.html'), later, later)
    expect((await send('GET', '/assets/later-1a2b.js')).status).toBe(200)
  })

  it('removed the temporary files of an interrupted write at start, and nothing else', () => {
    // Needs the folder as the server's start left it: no paths.json is there yet because nothing
    // has been pushed, and a `clearData` before this point would hide a clean-up that never ran.
    expect(readdirSync(join(tmp, 'proj', 'data')).sort()).toEqual(['notes.tmp'])
    rmSync(join(tmp, 'proj', 'data', 'notes.tmp'))
  })

  it('merges a push into the file by form and keeps the old file as a timestamped backup', async () => {
    clearData()
    writeFileSync(dataFile(), pathsFile(2, 500))
    // item0 changes, item1 is not in the push, item2 and item3 are new.
    const push = Store.decodePaths(pathsFile(4, 7))
    push.delete('item1.isolated')
    const res = await post(Store.encodePaths(push))
    expect([res.status, res.body.toString().trim()]).toEqual([
      200,
      'Saved 4 forms to data/paths.json: 2 added, 1 changed, 1 kept',
    ])
    const file = Store.decodePaths(read(dataFile()))
    // Forms already on disk keep their places, with item1 staying second although the push lacks
    // it, and new forms follow in push order. The counts add up to the total here: 2 added, 1
    // changed and 1 kept make 4.
    expect([...file.keys()]).toEqual(['item0.isolated', 'item1.isolated', 'item2.isolated', 'item3.isolated'])
    expect(file.get('item0.isolated')).toEqual(push.get('item0.isolated'))
    expect(file.get('item1.isolated')).toEqual(Store.decodePaths(pathsFile(2, 500)).get('item1.isolated'))
    // The backup is a copy of the old file, so it must equal the previous text exactly, not just
    // decode to the same forms.
    expect(backups().map(read)).toEqual([pathsFile(2, 500)])
  })

  // An empty push merges to what is already there, and its encoding equals the text on disk, so
  // the write and its backup are skipped. This relies on `oldPaths` being the encoder's own
  // output: the same forms with other spacing would count as a difference and be written.
  it('keeps every form when {} is pushed, again and again, and touches no file', async () => {
    clearData()
    writeFileSync(dataFile(), oldPaths)
    for (let i = 0; i < 2; i++) {
      const res = await post('{}')
      expect([res.status, res.body.toString().trim()]).toEqual([
        200,
        'Saved 1 forms to data/paths.json: 0 added, 0 changed, 1 kept',
      ])
    }
    expect([read(dataFile()), backups()]).toEqual([oldPaths, []])
  })

  it('refuses with 409 and the list a push that would empty recorded forms, unless it asks to replace', async () => {
    clearData()
    writeFileSync(dataFile(), pathsFile(3, 500))
    // Leaving a form out of a push keeps it, so the only way to lose one without `replace` is to
    // send it with no strokes. Here item0 and item2 are emptied and item1 is unchanged; the
    // refusal lists the two in file order and comes before any write.
    const emptied = new Map(Store.decodePaths(pathsFile(3, 500)))
    emptied.set('item0.isolated', new FormPaths([], 1000))
    emptied.set('item2.isolated', new FormPaths([], 1000))
    const res = await post(Store.encodePaths(emptied))
    expect([res.status, res.body.toString()]).toEqual([
      409,
      'This push would remove 2 forms from data/paths.json: item0.isolated, item2.isolated; ' +
        'push with ?replace=true to remove them\n',
    ])
    expect([read(dataFile()), backups()]).toEqual([pathsFile(3, 500), []])
  })

  it('replaces the file only when the request says replace', async () => {
    clearData()
    writeFileSync(dataFile(), pathsFile(3, 500))
    const body = pathsFile(1, 7)
    const res = await send('POST', '/api/paths?replace=true', {
      headers: { 'content-type': 'application/json' },
      body,
    })
    // item0 is in both with other strokes, so it counts as changed, while item1 and item2 are
    // missing from the push and count as removed. Nothing is kept, because forms absent from a
    // replacing push are dropped.
    expect([res.status, res.body.toString().trim()]).toEqual([
      200,
      'Saved 1 forms to data/paths.json: 0 added, 1 changed, 0 kept, 2 removed',
    ])
    // A replacing push is stored as the text that was sent, without being encoded again.
    expect([read(dataFile()), backups().map(read)]).toEqual([body, [pathsFile(3, 500)]])
  })

  it('keeps the last 10 backups, newest last', async () => {
    clearData()
    writeFileSync(dataFile(), pathsFile(1, 0))
    for (let i = 1; i <= 12; i++) expect((await post(pathsFile(1, i))).status).toBe(200)
    // Push i backs up the content of seed i-1, so twelve pushes make backups of seeds 0 to 11.
    // Pruning drops the two oldest, leaving seeds 2 to 11, and the file itself holds seed 12.
    expect(backups().map(read)).toEqual(Array.from({ length: 10 }, (_, i) => pathsFile(1, i + 2)))
    expect(read(dataFile())).toBe(pathsFile(1, 12))
  })

  // Each row gives a name, body, content type, expected status and a pattern for the reason. The
  // form written twice needs a check of its own in the decoder, since `JSON.parse` silently keeps
  // the last of two equal keys. The byte 0xff never occurs in UTF-8, so that body must be refused,
  // not stored with replacement characters.
  it.each([
    ['a body that is not JSON', '{"a":', 'application/json', 400, /^Not a paths file: /],
    ['JSON that is not an object', '[1,2]', 'application/json', 400, /paths: expected an object/],
    ['an object that is not a paths file', '{"a":{"x":3}}', 'application/json', 400, /^Not a paths file: /],
    [
      'a form written twice',
      '{"a":{"x":{"strokes":[]},"x":{"strokes":[]}}}',
      'application/json',
      400,
      /"a\.x" is written more than once/,
    ],
    ['an empty body', '', 'application/json', 400, /^Not a paths file: /],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), 'application/json', 400, /UTF-8/],
    ['the wrong content type', pathsFile(1), 'text/plain', 415, /application\/json/],
    ['no content type', pathsFile(1), null, 415, /application\/json/],
    [
      'a charset other than UTF-8',
      pathsFile(1),
      'application/json; charset=latin1',
      415,
      /application\/json/,
    ],
    ['a body over 5 MB', pathsFile(1, 0, 700_000), 'application/json', 413, /larger than 5 MB/],
    ['a chunked body over 5 MB', pathsFile(1, 0, 700_000), 'application/json', 413, /larger than 5 MB/],
  ])(
    'refuses %s with a one-line reason and leaves the file alone',
    async (name, body, type, status, reason) => {
      clearData()
      writeFileSync(dataFile(), oldPaths)
      // The row's name selects the chunked upload: a renamed row would quietly be sent with a
      // declared length and no longer test the counting of bytes.
      const res = await post(body, type, name.startsWith('a chunked'))
      const text = res.body.toString()
      expect({ status: res.status, oneLine: text.trim().split('\n').length }).toEqual({ status, oneLine: 1 })
      expect(text).toMatch(reason)
      expect([read(dataFile()), backups()]).toEqual([oldPaths, []])
    },
  )

  it('accepts a UTF-8 charset parameter', async () => {
    const res = await post(pathsFile(2), 'application/json; charset=UTF-8')
    expect(res.status).toBe(200)
  })

  // Every push reads the file, merges one form and writes the whole file back, so two overlapping
  // pushes could each drop the other's form. The queue in `PathsFile` prevents that, and giving
  // each push an id of its own makes any loss visible.
  it('loses no form of 50 concurrent pushes: each is merged whole or told to come back', async () => {
    clearData()
    writeFileSync(dataFile(), oldPaths)
    const one = (i: number) =>
      Store.encodePaths(
        new Map([
          [
            `form${i}.isolated`,
            new FormPaths(
              [
                new StrokePath('body', [
                  { x: i, y: 1 },
                  { x: i, y: 400 },
                ]),
              ],
              1000,
            ),
          ],
        ]),
      )
    const busy: string[] = []
    const pushUntilTaken = async (i: number) => {
      // The attempts are bounded, so a server that stays busy makes the status check fail instead
      // of looping for ever. The wait is 10 ms, not the time named in retry-after, to keep the
      // test quick.
      for (let attempt = 0; attempt < 200; attempt++) {
        const res = await post(one(i))
        if (res.status !== 503) return res.status
        busy.push(String(res.headers['retry-after']))
        await new Promise((r) => setTimeout(r, 10))
      }
      return 503
    }
    const statuses = await Promise.all(Array.from({ length: 50 }, (_, i) => pushUntilTaken(i)))
    expect(statuses).toEqual(statuses.map(() => 200))
    const file = Store.decodePaths(read(dataFile()))
    // The 50 pushed forms plus item0 from `oldPaths`.
    expect(file.size).toBe(51)
    for (let i = 0; i < 50; i++) expect(file.has(`form${i}.isolated`)).toBe(true)
    // Whether any push is turned away depends on timing, so no 503 at all is fine too; if there
    // were some, each must have carried a retry-after of 2.
    expect(new Set(busy)).toEqual(new Set(busy.length > 0 ? ['2'] : []))
  })

  it('serves a book row image by its plain file name', async () => {
    const res = await send('GET', '/reference/book-b/rows/be-initial_plain.png')
    expect([res.status, res.headers['content-type'], res.body]).toEqual([200, 'image/png', image])
  })

  it('follows a symbolic link only when it stays in the served folder', async () => {
    const inside = await send('GET', '/reference/book-b/rows/alias-initial.png')
    expect([inside.status, inside.body]).toEqual([200, image])
    // Added while the server runs, with the build left as it was.
    symlinkSync(join(tmp, 'secret.png'), join(tmp, 'dist', 'later.png'))
    // Whatever the way there, a file whose real location is in the build is served.
    for (const path of ['/selflink/index.html', '/up/dist/index.html']) {
      // The path is part of the compared object so that a failure names the address that caused
      // it.
      expect({ path, status: (await send('GET', path)).status }).toEqual({ path, status: 200 })
    }
    for (const path of [
      '/reference/book-b/rows/x-y.png',
      '/leak.png',
      '/up/secret.png',
      '/selflink/evil.txt',
      '/selflink/selflink/evil.txt',
      '/selflink/leak.png',
      '/evil.txt',
      '/later.png',
      '/selflink/later.png',
    ]) {
      const res = await send('GET', path)
      // The linked file's text is "outside the folder", so finding "outside" in an answer means
      // its content got out, whatever the status says.
      expect({ path, status: res.status, leaked: res.body.toString().includes('outside') }).toEqual({
        path,
        status: 404,
        leaked: false,
      })
    }
  })

  // Most of these fail on the name alone: a slash, backslash, percent sign, leading dot or empty
  // name does not match the plain pattern. `missing-form.png` and `dir.png` do match and must fail
  // later, one because nothing is there and the other because it is a folder. The addresses are
  // sent as written, since a client that resolved ".." first would never put those cases to the
  // server.
  it.each([
    '/reference/book-b/rows/missing-form.png',
    '/reference/book-b/rows/../../secret.png',
    '/reference/book-b/rows/..%2f..%2fsecret.png',
    '/reference/book-b/rows/..%2F..%2Fsecret.png',
    '/reference/book-b/rows/%2e%2e/%2e%2e/secret.png',
    '/reference/book-b/rows/..\\..\\secret.png',
    '/reference/book-b/rows/..%5c..%5csecret.png',
    '/reference/book-b/rows/%252e%252e%252fsecret.png',
    '/reference/book-b/rows/be-initial_plain.png%00.txt',
    '/reference/book-b/rows/sub/inner.png',
    '/reference/book-b/rows/sub%2finner.png',
    '/reference/book-b/rows/.hidden.png',
    '/reference/book-b/rows/dir.png',
    '/reference/book-b/rows/',
    '/reference/book-b/be-initial_plain.png',
    '/reference/book-b/rows//etc/passwd',
  ])('answers 404 for %s', async (path) => {
    const res = await send('GET', path)
    expect({ path, status: res.status }).toEqual({ path, status: 404 })
  })

  it('answers the preflight of an app on a development origin and labels its answers', async () => {
    const origin = 'http://localhost:5173'
    const pre = await send('OPTIONS', '/api/paths', {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': expect.stringContaining('content-type'),
    })
    // The body `[]` is refused on purpose. An error answer needs the allow-origin header as well,
    // or the browser would keep the reason from the page that pushed.
    const res = await send('POST', '/api/paths', {
      headers: { origin: 'http://192.168.1.20:5173', 'content-type': 'application/json' },
      body: '[]',
    })
    expect([res.status, res.headers['access-control-allow-origin']]).toEqual([
      400,
      'http://192.168.1.20:5173',
    ])
  })

  it('refuses a push from a public web page', async () => {
    writeFileSync(dataFile(), oldPaths)
    const origin = 'https://example.com'
    const pre = await send('OPTIONS', '/api/paths', {
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    // The push itself is tried even though its preflight was refused, because the server cannot
    // count on a preflight having been made: clients other than browsers send none.
    const res = await send('POST', '/api/paths', {
      headers: { origin, 'content-type': 'application/json' },
      body: pathsFile(2),
    })
    expect([pre.status, pre.headers['access-control-allow-origin'], res.status]).toEqual([
      403,
      undefined,
      403,
    ])
    expect(read(dataFile())).toBe(oldPaths)
  })

  it('refuses a public name made to point at this machine, even as its own origin', async () => {
    writeFileSync(dataFile(), oldPaths)
    // Host and Origin agree here, so comparing the two would take this for a same-origin request.
    // Only the check of the Host name against the known names can refuse it, and that check has to
    // cover page requests as well as pushes.
    const host = `rebound.example:${port}`
    const res = await send('POST', '/api/paths', {
      headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
      body: pathsFile(2),
    })
    const page = await send('GET', '/', { headers: { host } })
    expect([res.status, page.status]).toEqual([403, 403])
    expect(res.body.toString()).toContain('does not answer to the name rebound.example')
    expect(read(dataFile())).toBe(oldPaths)
  })

  it('takes a push from the page it serves itself', async () => {
    const res = await send('POST', '/api/paths', {
      headers: { origin: `http://127.0.0.1:${port}`, 'content-type': 'application/json' },
      body: pathsFile(2),
    })
    expect(res.status).toBe(200)
  })

  it('printed the address to open and where pushes go', () => {
    // The printed port must be the one really in use, not the 0 from the command line, so it can
    // only be known once the server listens.
    expect(output()).toContain(`open http://127.0.0.1:${port}/`)
    expect(output()).toContain(join(tmp, 'proj', 'data', 'paths.json'))
  })
})

describe('a slow client', () => {
  it('is cut off once the request time-out passes', async () => {
    const server = createDevServer({
      root: join(tmp, 'proj'),
      dist: join(tmp, 'dist'),
      reference: join(tmp, 'ref'),
      requestTimeoutMs: 500,
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      // The head promises 100 bytes and only 4 follow, so the server is left waiting for a body
      // that never completes until the 500 ms run out.
      const socket = connect((server.address() as AddressInfo).port, '127.0.0.1')
      socket.write(
        'POST /api/paths HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"a"',
      )
      let answer = ''
      socket.on('data', (c: Buffer) => (answer += c.toString()))
      // Waits for the server to end the connection, as the client never does. If it stayed open,
      // the case would fail at its own limit of 10 seconds.
      await new Promise((resolve) => socket.on('close', resolve))
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
      // Reads the paths file that earlier cases left in the shared project folder, so this case
      // cannot run alone: without that file the read throws.
      expect(read(dataFile())).not.toContain('"a"')
    } finally {
      server.close()
    }
  }, 10_000)
})
