import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyKey, KeptRequestsKey as AppKey, type KeptList } from '@/platform/http/early'
import { STORAGE_PREFIX } from '@/platform/storage/web'
import { StorageKey } from '@/platform/storage/keys'
import { earlyScript, guestFirstScreen, KeptRequestsKey, TokenKey } from '../early'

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
