import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyKey, KeptRequestsKey as AppKey, type KeptList } from '@/platform/http/early'
import { STORAGE_PREFIX } from '@/platform/storage/web'
import { StorageKey } from '@/platform/storage/keys'
import { earlyScript, guestFirstScreen, KeptRequestsKey, TokenKey, withEarlyScript } from '../early'

const host = 'http://svc.test'
type Win = { __vtrEarly?: { answers: Record<string, Promise<unknown>> } }

function run(storage: Record<string, string>) {
  localStorage.clear()
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
  const fetched: Array<{ url: string; headers: Record<string, string> }> = []
  vi.stubGlobal('fetch', async (url: string, init: { headers: Record<string, string> }) => {
    fetched.push({ url, headers: init.headers })
    return new Response('{"code":1}', { headers: { 'Content-Type': 'application/json' } })
  })
  delete (window as Win).__vtrEarly
  new Function(earlyScript(host))()
  return { fetched, answers: (window as Win).__vtrEarly?.answers }
}

const kept = (signedIn: boolean, list: KeptList['list']) => JSON.stringify({ v: 1, signedIn, list })

afterEach(() => vi.unstubAllGlobals())

describe('the page first script', () => {
  it('reads the keys the app writes', () => {
    expect(KeptRequestsKey).toBe(AppKey)
    expect(TokenKey).toBe(STORAGE_PREFIX + StorageKey.token)
  })

  it('a guest with nothing kept asks the guest first screen, keyed as the app keys it', async () => {
    const { fetched, answers } = run({})
    expect(fetched.map((f) => f.url)).toEqual(guestFirstScreen(host).map((r) => r.url))
    const key = earlyKey(guestFirstScreen(host)[0]!.url, { token: '' })
    expect(await answers?.[key]).toMatchObject({ statusCode: 200, header: { 'content-type': 'application/json' }, text: '{"code":1}' })
  })

  it('a signed-in start asks the kept list with its token', () => {
    const url = `${host}/api/home/wantedList?pageNo=1`
    const { fetched, answers } = run({ [TokenKey]: JSON.stringify('tk'), [KeptRequestsKey]: kept(true, [{ url, header: { 'Disabled-Tip': '1' } }]) })
    expect(fetched).toEqual([{ url, headers: { 'Disabled-Tip': '1', token: 'tk' } }])
    expect(Object.keys(answers ?? {})).toEqual([earlyKey(url, { 'Disabled-Tip': '1', token: 'tk' })])
  })

  it.each([
    ['a list kept signed in, now signed out', { [KeptRequestsKey]: kept(true, [{ url: `${host}/api/home/index`, header: {} }]) }],
    ['a signed-in start with nothing kept', { [TokenKey]: JSON.stringify('tk') }],
    ['an unreadable kept list', { [KeptRequestsKey]: '{not json' }],
    ['a kept address on another host', { [KeptRequestsKey]: kept(false, [{ url: 'http://evil.test/api/home/index', header: {} }]) }],
  ])('asks nothing for %s', (_name, storage) => {
    expect(run(storage).fetched).toEqual([])
  })
})

describe('the first script in the page', () => {
  const head = (tags: string) => `<html><head>\n    <meta charset="UTF-8" />\n    <style>.a{}</style>\n${tags}  </head><body></body></html>`
  it.each([
    ['app script first', '    <script type="module" crossorigin src="/assets/index.js"></script>\n    <link rel="stylesheet" crossorigin href="/assets/index.css">\n'],
    ['style sheet first', '    <link rel="stylesheet" href="/assets/index.css">\n    <script type="module" src="/assets/index.js"></script>\n'],
    ['a preload first', '    <link rel="modulepreload" href="/assets/vue.js">\n    <link rel="stylesheet" href="/assets/index.css">\n'],
  ])('comes before every script and style sheet tag (%s), after the charset', (_n, tags) => {
    const html = withEarlyScript(head(tags), 'EARLY()')
    const at = html.indexOf('<script>EARLY()</script>')
    expect(at).toBeGreaterThan(html.indexOf('<meta charset'))
    expect(at).toBeLessThan(html.indexOf('<link'))
    const src = html.indexOf('src=')
    if (src >= 0) expect(at).toBeLessThan(src)
    expect(html.replace('<script>EARLY()</script>\n    ', '')).toBe(head(tags))
  })

  it('goes at the end of the head when the page has no such tag', () => {
    expect(withEarlyScript('<head><title>x</title></head>', 'E()')).toBe('<head><title>x</title><script>E()</script>\n</head>')
  })
})
