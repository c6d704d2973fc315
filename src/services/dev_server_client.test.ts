import { describe, expect, it } from 'vitest'
import { DevServerClient, type Fetch } from './dev_server_client'
import { loadTranslator } from '../i18n/translators'
import type { Notice } from './notices'

/** A network that records each request and answers with `answer` (or throws it). */
function network(answer: Response | Error) {
  const seen: Array<{ url: string; method?: string; type?: string; body: string }> = []
  const fetch: Fetch = async (url, init) => {
    // Read as a plain object, so the client has to spell the header name in lower case for `type`
    // to be found.
    const headers = init.headers as Record<string, string>
    seen.push({
      url: url.href,
      method: init.method,
      type: headers['content-type'],
      body: new TextDecoder().decode(init.body as Uint8Array),
    })
    // Thrown only after the request is recorded, so the failing rows can check what was sent too.
    if (answer instanceof Error) throw answer
    return answer
  }
  return { seen, client: new DevServerClient({ fetch }) }
}

const english = await loadTranslator('en')
/** A notice as the English interface shows it. */
function shown(n: Notice): { text: string; details?: string } {
  // `toEqual` treats an undefined `details` like an absent one, so a row that leaves it out still
  // requires that there are none.
  return { text: english.message(n.message), details: n.details }
}

describe('DevServerClient', () => {
  // The message of the cause is expected in brackets after the error's own, since `fetch failed`
  // alone does not tell what went wrong.
  const refused = new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 10.0.0.2:8080') })
  const timedOut = new DOMException('signal timed out', 'TimeoutError')
  // `fine` holds no counts, so the first notice is built from the 3 handed to `pushPaths`. In the
  // second row the server's own line wins, with 142 instead of 3 and its line break trimmed.
  it.each([
    ['a 200', 'http://10.0.0.2:8080/', new Response('fine'), { text: 'Saved 3 forms to data/paths.json' }],
    [
      'the counts of a merging server',
      'http://10.0.0.2:8080',
      new Response('Saved 142 forms to data/paths.json: 1 added, 2 changed, 139 kept\n'),
      { text: 'Saved 142 forms to data/paths.json: 1 added, 2 changed, 139 kept' },
    ],
    [
      'another status',
      'http://10.0.0.2:8080',
      new Response('disk full\n', { status: 500 }),
      { text: 'Dev server answered 500: disk full', details: undefined },
    ],
    [
      'a network failure, in words, the error text apart',
      'http://10.0.0.2:8080',
      refused,
      {
        text: 'Could not reach the dev server at 10.0.0.2:8080: check that it runs and that this device is on the same network',
        details: 'fetch failed (connect ECONNREFUSED 10.0.0.2:8080)',
      },
    ],
    [
      'a server that does not answer in time',
      'http://10.0.0.2:8080',
      timedOut,
      { text: 'The dev server at 10.0.0.2:8080 did not answer within 10 s', details: 'signal timed out' },
    ],
    [
      'a 200 from an address typed without a scheme, taken as http://',
      '10.0.0.2:8080',
      new Response('fine'),
      { text: 'Saved 3 forms to data/paths.json' },
    ],
  ])('posts the paths as JSON and reports %s', async (_, base, answer, notice) => {
    const { seen, client } = network(answer)
    expect(shown(await client.pushPaths(base, () => '{"a":{}}', 3))).toEqual(notice)
    // One expectation for every row: an address with a final slash, without one or without a
    // scheme leads to the same request.
    expect(seen).toEqual([
      { url: 'http://10.0.0.2:8080/api/paths', method: 'POST', type: 'application/json', body: '{"a":{}}' },
    ])
  })

  it('says in words that an address is not one, and sends nothing', async () => {
    const { seen, client } = network(new Response('fine'))
    // The bracket that is never closed makes the address impossible to parse, so it fails before
    // there is anything to send.
    const notice = await client.pushPaths('http://[not-a-host', () => '{}', 0)
    expect(shown(notice).text).toBe(
      'The dev server address “http://[not-a-host” is not a web address: write it as http://192.168.1.20:8080',
    )
    expect(notice.details).toMatch(/Invalid URL/)
    expect(seen).toEqual([])
  })

  it('keeps a path in the address, such as the token segment, for the push and the book rows', async () => {
    const { seen, client } = network(new Response('fine'))
    await client.pushPaths('http://10.0.0.2:8080/t/k3m8q2xw7vna/', () => '{}', 0)
    // The path is added after the segments already in the address, with no double slash where the
    // address ends in one.
    expect(seen.map((r) => r.url)).toEqual(['http://10.0.0.2:8080/t/k3m8q2xw7vna/api/paths'])
    expect(client.referenceUrl('http://10.0.0.2:8080/t/k3m8q2xw7vna', 'be', 'initial')).toBe(
      'http://10.0.0.2:8080/t/k3m8q2xw7vna/reference/book-b/rows/be-initial.png',
    )
  })

  it('without an address sends nothing and has no image address', async () => {
    const { seen, client } = network(new Response('fine'))
    expect(shown(await client.pushPaths('', () => '{}', 0))).toEqual({
      text: 'Set the dev server address first',
    })
    expect(client.referenceUrl('', 'be', 'initial')).toBeUndefined()
    expect(client.referenceUrl('http://h:1/', 'be', 'initial')).toBe(
      'http://h:1/reference/book-b/rows/be-initial.png',
    )
    expect(client.referenceUrl('192.168.1.20:8080', 'be', 'initial')).toBe(
      'http://192.168.1.20:8080/reference/book-b/rows/be-initial.png',
    )
    // Still empty after the push and the three image addresses: building an address requests
    // nothing.
    expect(seen).toEqual([])
  })
})
