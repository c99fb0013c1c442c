/*
 * Checks which requests the early transport answers itself and which it passes on. Each test hands
 * it a map of prepared answers and a mocked inner transport, so the body tells the route: `{
 * early: 1 }` came from the map, `{ fresh: true }` from the inner one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform'
import { createEarlyTransport, earlyKey, type EarlyAnswer, type KeptList } from '../early'

const host = 'http://svc.test'
const feedUrl = `${host}/api/exhibition/getChoices?pageNo=1&pageSize=10`
const get = (url: string, token = ''): HttpRequest => ({ url, method: 'GET', header: { token }, timeout: 1000 })
const answer = (data: unknown): EarlyAnswer => ({ statusCode: 200, header: { 'content-type': 'application/json' }, text: JSON.stringify(data) })

function setup(answers: Record<string, Promise<EarlyAnswer>>) {
  const fresh: HttpResponse = { statusCode: 200, header: { 'content-type': 'application/json' }, data: { fresh: true } }
  const inner: HttpTransport = { request: vi.fn(async () => fresh) }
  const saved: KeptList[] = []
  const t = createEarlyTransport(inner, { answers }, (k) => saved.push(k))
  return { t, inner, saved }
}

describe('early answers', () => {
  it('are taken when address, headers and token match, also by a second identical ask', async () => {
    const { t, inner } = setup({ [earlyKey(feedUrl, { token: 'tk' })]: Promise.resolve(answer({ early: 1 })) })
    expect((await t.request(get(feedUrl, 'tk'))).data).toEqual({ early: 1 })
    expect((await t.request(get(feedUrl, 'tk'))).data).toEqual({ early: 1 })
    expect(inner.request).not.toHaveBeenCalled()
  })

  // Token and query are both part of the key, so the first two rows miss the map; the POST is
  // turned away before any lookup.
  it.each([
    ['another token (signed in since)', get(feedUrl, 'other')],
    ['other parameters (the role known only later)', get(`${host}/api/exhibition/getChoices?pageNo=1&pageSize=10&type=1`, 'tk')],
    ['a POST to the same address', { ...get(feedUrl, 'tk'), method: 'POST' }],
  ])('are ignored and asked again for %s', async (_name, req) => {
    const { t, inner } = setup({ [earlyKey(feedUrl, { token: 'tk' })]: Promise.resolve(answer({ early: 1 })) })
    expect((await t.request(req)).data).toEqual({ fresh: true })
    expect(inner.request).toHaveBeenCalledTimes(1)
  })

  it('an early request that failed is asked again', async () => {
    // The transport attaches its catch in the same synchronous run that creates this rejection, so
    // it never counts as unhandled. The failure becomes null and the request goes on to the inner
    // transport.
    const { t, inner } = setup({ [earlyKey(feedUrl, { token: '' })]: Promise.reject(new TypeError('Failed to fetch')) })
    expect((await t.request(get(feedUrl))).data).toEqual({ fresh: true })
    expect(inner.request).toHaveBeenCalledTimes(1)
  })

  it('once the first screen is drawn, nothing early is taken and the kept list is written without the token', async () => {
    const { t, inner, saved } = setup({ [earlyKey(feedUrl, { token: 'tk' })]: Promise.resolve(answer({ early: 1 })) })
    // The paths must be named before the requests, since each request is checked against the list
    // as it is made.
    t.early.keep(['/api/exhibition/getChoices', '/api/home/banner'])
    await t.request(get(feedUrl, 'tk'))
    // Same address and headers give the same key, so the repeat adds no second entry to the kept
    // list.
    await t.request(get(feedUrl, 'tk'))
    await t.request(get(`${host}/api/user/concern?id=3`, 'tk'))
    await t.request({ ...get(`${host}/api/home/banner`, 'tk'), header: { token: 'tk', 'Disabled-Tip': '1' } })
    t.early.close()
    // The second close returns at once, which is why `saved` holds a single list.
    t.early.close()
    expect(saved).toEqual([
      {
        v: 1,
        signedIn: true,
        list: [
          { url: feedUrl, header: {} },
          { url: `${host}/api/home/banner`, header: { 'Disabled-Tip': '1' } },
        ],
      },
    ])
    expect((await t.request(get(feedUrl, 'tk'))).data).toEqual({ fresh: true })
    // The three are the concern request, the banner and the feed asked after closing; the two
    // earlier feed requests were answered from the map.
    expect(inner.request).toHaveBeenCalledTimes(3)
  })
})
