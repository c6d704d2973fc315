import { describe, expect, it } from 'vitest'
import { DevServerClient, type Fetch } from './dev_server_client'

/** A network that records each request and answers with `answer` (or throws it). */
function network(answer: Response | Error) {
  const seen: Array<{ url: string; method?: string; type?: string; body: string }> = []
  const fetch: Fetch = async (url, init) => {
    const headers = init.headers as Record<string, string>
    seen.push({
      url: url.href,
      method: init.method,
      type: headers['content-type'],
      body: new TextDecoder().decode(init.body as Uint8Array),
    })
    if (answer instanceof Error) throw answer
    return answer
  }
  return { seen, client: new DevServerClient({ fetch }) }
}

describe('DevServerClient', () => {
  const refused = new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 10.0.0.2:8080') })
  it.each([
    ['a 200', new Response('fine'), 'Saved 3 forms to data/paths.json'],
    [
      'the counts of a merging server',
      new Response('Saved 142 forms to data/paths.json: 1 added, 2 changed, 139 kept\n'),
      'Saved 142 forms to data/paths.json: 1 added, 2 changed, 139 kept',
    ],
    ['another status', new Response('disk full', { status: 500 }), 'Dev server answered 500: disk full'],
    [
      'a network failure',
      refused,
      'Could not reach the dev server: fetch failed (connect ECONNREFUSED 10.0.0.2:8080)',
    ],
  ])('posts the paths as JSON and reports %s', async (_, answer, message) => {
    const { seen, client } = network(answer)
    expect(await client.pushPaths('http://10.0.0.2:8080/', () => '{"a":{}}', 3)).toBe(message)
    expect(seen).toEqual([
      { url: 'http://10.0.0.2:8080/api/paths', method: 'POST', type: 'application/json', body: '{"a":{}}' },
    ])
  })

  it('keeps a path in the address, such as the token segment, for the push and the book rows', async () => {
    const { seen, client } = network(new Response('fine'))
    await client.pushPaths('http://10.0.0.2:8080/t/k3m8q2xw7vna/', () => '{}', 0)
    expect(seen.map((r) => r.url)).toEqual(['http://10.0.0.2:8080/t/k3m8q2xw7vna/api/paths'])
    expect(client.referenceUrl('http://10.0.0.2:8080/t/k3m8q2xw7vna', 'be', 'initial')).toBe(
      'http://10.0.0.2:8080/t/k3m8q2xw7vna/reference/book-b/rows/be-initial.png',
    )
  })

  it('without an address sends nothing and has no image address', async () => {
    const { seen, client } = network(new Response('fine'))
    expect(await client.pushPaths('', () => '{}', 0)).toBe('Set the dev server address first')
    expect(client.referenceUrl('', 'be', 'initial')).toBeUndefined()
    expect(client.referenceUrl('http://h:1/', 'be', 'initial')).toBe(
      'http://h:1/reference/book-b/rows/be-initial.png',
    )
    expect(seen).toEqual([])
  })
})
