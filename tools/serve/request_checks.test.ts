/*
 * Calls the header checks directly with literal Origin, Content-Type and Host values, so no server
 * has to run. Each table row pairs one header value with the expected verdict. `knownHostNames`
 * builds the set that `hostAllowed` consults, so those two are tested as a pair.
 */
import { describe, expect, it } from 'vitest'
import { hostAllowed, isJsonContentType, knownHostNames, originAllowed } from './request_checks'

describe('origins that may push from another page', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:5173', true],
    ['http://[::1]:5173', true],
    ['http://10.1.2.3:5173', true],
    ['http://172.16.0.9', true],
    ['http://172.31.255.1', true],
    ['http://192.168.1.20:8080', true],
    ['http://[fd12:3456::1]:5173', true],
    ['https://172.15.0.1', false],
    ['http://172.32.0.1', false],
    ['http://8.8.8.8', false],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
    ['http://192.168.1.20.example.com', false],
    ['null', false],
    ['file://', false],
    ['http://devbox:5173', false],
  ])('%s: %s', (origin, allowed) => {
    expect(originAllowed(origin, [])).toBe(allowed)
  })

  it('takes the origins named on the command line', () => {
    expect(originAllowed('http://devbox:5173', ['http://devbox:5173'])).toBe(true)
    expect(originAllowed('http://devbox:5174', ['http://devbox:5173'])).toBe(false)
  })
})

describe('JSON content type', () => {
  it.each([
    ['application/json', true],
    ['Application/JSON', true],
    ['application/json; charset=utf-8', true],
    ['application/json;charset="UTF-8"', true],
    ['application/json; charset=iso-8859-1', false],
    ['application/jsonx', false],
    ['text/json', false],
    [undefined, false],
  ])('%s: %s', (header, ok) => {
    expect(isJsonContentType(header)).toBe(ok)
  })
})

describe('host names the server answers to', () => {
  const names = knownHostNames('DevBox', '0.0.0.0', ['http://studio.example:5173'])
  it.each([
    ['127.0.0.1:8080', true],
    ['192.168.1.20:8080', true],
    ['[::1]:8080', true],
    ['localhost:8080', true],
    ['localhost:80', true],
    ['app.localhost', true],
    ['tablet-host.local:8080', true],
    ['DevBox:8080', true],
    ['studio.example:8080', true],
    [undefined, true],
    ['evil.example:8080', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['evil.example/x', false],
    ['user@localhost', false],
    ['', false],
  ])('%s: %s', (host, allowed) => {
    expect(hostAllowed(host, names)).toBe(allowed)
  })
})
