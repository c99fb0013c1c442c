/*
 * Pins how requests are written and how answers are read. The first half covers query strings,
 * JSON and form bodies and the token header, where small differences in null, empty and list
 * values matter. The second half feeds raw answers in several shapes to one reader, which sorts
 * them into pictures, envelopes and everything else.
 */
import { describe, expect, it } from 'vitest'
import { appendQuery, buildQuery, encodeBody, encodeForm, withToken } from '../encode'
import { readAnswer } from '../envelope'

describe('query string', () => {
  // The boolean is the last argument of buildQuery: with true an empty record still yields "?",
  // with false it yields nothing. Null and undefined are skipped, but 0, false and empty text are
  // sent.
  it.each([
    ['skips absent and null values', { a: 1, b: null, c: undefined }, true, '?a=1'],
    ['keeps a bare "?" for an empty record on the direct path', {}, true, '?'],
    ['sends nothing for an empty record on the named path', {}, false, ''],
    ['encodes blanks and Chinese in values, not in keys', { 'k y': '红 色', n: 'a&b=c' }, true, '?k y=%E7%BA%A2%20%E8%89%B2&n=a%26b%3Dc'],
    ['converts a list to its plain text form', { ids: [3, 7] }, true, '?ids=3%2C7'],
    ['keeps key order and sends zero, false and empty text', { z: 0, y: false, x: '' }, true, '?z=0&y=false&x='],
  ])('%s', (_name, params, bare, want) => {
    expect(buildQuery(params, bare)).toBe(want)
  })

  it('adds nothing without a record', () => {
    // A missing record gives no "?" even with the flag set, unlike an empty one.
    expect(buildQuery(undefined, true)).toBe('')
    expect(buildQuery(null, true)).toBe('')
  })

  // When the address already has a query, the leading "?" turns into "&"; a lone "?" then adds
  // nothing at all.
  it.each([
    ['/a', '?x=1', '/a?x=1'],
    ['/a?y=2', '?x=1', '/a?y=2&x=1'],
    ['/a?y=2', '?', '/a?y=2'],
    ['/a', '', '/a'],
  ])('appends %s + %s', (url, q, want) => expect(appendQuery(url, q)).toBe(want))
})

describe('bodies and headers', () => {
  it('sends JSON and names it when the caller set no Content-Type', () => {
    // encodeBody writes the Content-Type into the header object it is given, so the caller must
    // pass the same object on with the request.
    const header: Record<string, string> = {}
    expect(encodeBody({ a: [1], b: '红' }, header)).toBe('{"a":[1],"b":"红"}')
    expect(header['Content-Type']).toBe('application/json')
    expect(encodeBody(undefined, {})).toBe('{}')
  })

  it('sends a form for the form Content-Type in any letter case', () => {
    const header = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
    // In a form null is sent as an empty value and only undefined is left out, whereas a query
    // string drops both.
    expect(encodeBody({ account: 'a b', pw: 'p&q=', n: null, u: undefined }, header)).toBe('account=a%20b&pw=p%26q%3D&n=')
    expect(header).toEqual({ 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' })
  })

  it('writes nested values of a form as JSON', () => {
    // The value is the encoded text [1,2], brackets included; a list in a query string has none,
    // as in 3%2C7.
    expect(encodeForm({ tags: [1, 2] })).toBe('tags=%5B1%2C2%5D')
  })

  it('puts the one token over any the caller had', () => {
    // Older tokens are removed in any letter case, otherwise two headers of the same name could go
    // out.
    expect(withToken({ Token: 'old', token: 'older', X: '1' }, 'new')).toEqual({ X: '1', token: 'new' })
    expect(withToken(undefined, '')).toEqual({ token: '' })
  })
})

describe('reading an answer', () => {
  const bytes = (...b: number[]) => new Uint8Array(b).buffer
  const text = (s: string) => new TextEncoder().encode(s).buffer

  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0)],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0)],
    ['GIF', text('GIF89a....')],
    ['WEBP', text('RIFF\0\0\0\0WEBPVP8 ')],
  ])('knows %s bytes as a picture', (_n, data) => {
    expect(readAnswer(data).kind).toBe('picture')
    // A view on the bytes must be recognised just like the bare buffer.
    expect(readAnswer(new Uint8Array(data)).kind).toBe('picture')
  })

  // An envelope needs a code: a record with only msg is "other", though its msg is kept for
  // display. Unreadable input ends as "other" with an empty msg instead of throwing.
  it.each([
    ['an envelope as bytes', text('{"code":0,"msg":"拒绝"}'), { kind: 'envelope', envelope: { code: 0, msg: '拒绝' } }],
    ['an envelope as text', '{"code":1,"msg":"","data":2}', { kind: 'envelope', envelope: { code: 1, msg: '', data: 2 } }],
    ['a record with msg but no code', { msg: '维护中' }, { kind: 'other', msg: '维护中' }],
    ['an HTML page', '<html><body>502</body></html>', { kind: 'other', msg: '' }],
    ['an empty body', '', { kind: 'other', msg: '' }],
    ['broken JSON', '{"code":1,', { kind: 'other', msg: '' }],
    ['a list', [1, 2], { kind: 'other', msg: '' }],
    ['bytes that are neither', bytes(0, 1, 250, 251), { kind: 'other', msg: '' }],
    ['nothing', undefined, { kind: 'other', msg: '' }],
  ])('reads %s', (_n, data, want) => {
    expect(readAnswer(data)).toEqual(want)
  })
})
