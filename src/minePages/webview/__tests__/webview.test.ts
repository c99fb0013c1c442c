/*
 * Tests how an activity address gets the user's session and how the web view page uses it. The
 * first group calls the address functions directly with its own host list. The second runs the
 * page model inside a fake page, where load starts an asynchronous handler and flushAll lets it
 * finish before the result is read. Together they cover the guest, the user whose mobile must be
 * fetched first, and the failed fetch.
 */
import { describe, expect, it } from 'vitest'
import { setupApi } from '@/api'
import { parseQuery } from '@/platform/pages/routes'
import { WebViewPage } from '@/routes'
import { store } from '@/store'
import { envelope, flushAll, freshApp, inPage, userinfo } from '@/testing'
import { activityAddress, backRoute, mayCarrySession } from '@/features/news/webAddress'
import { useWebView } from '../webviewModel'

/**
 * A "*." entry covers sub-domains at any depth, such as "a.b." before the domain, but neither the
 * bare domain nor a name that merely ends in the same letters.
 */
const Hosts = ['127.0.0.1', 'act.vantrel.cn', '*.vantrel.com']
const me = { token: 'tok', mobile: '13800000001' }
const tokens = 'mpToken=tok&mpUserPhone=13800000001'

// Three outcomes are told apart: the address with the session added, the address unchanged when
// its host or scheme may not have the session, and an empty text when it is not shown at all. With
// "#" before "?", the query inside the hash receives the values.
describe('activity address', () => {
  it.each([
    ['a=1 on a trusted host', 'https://act.vantrel.cn/p?a=1', me, `https://act.vantrel.cn/p?a=1&${tokens}`],
    ['an mpToken already there keeps its place', 'https://act.vantrel.cn/p?mpToken=old&b=2', me, 'https://act.vantrel.cn/p?mpToken=tok&b=2&mpUserPhone=13800000001'],
    ['no mobile', 'https://act.vantrel.cn/p', { token: 'tok', mobile: '' }, 'https://act.vantrel.cn/p?mpToken=tok&mpUserPhone='],
    ['"#" before "?"', 'https://act.vantrel.cn/#/pages/a?x=1', me, `https://act.vantrel.cn/#/pages/a?${tokens}`],
    ['a decoded "1&2" stays one value', 'https://act.vantrel.cn/p?q=1%262', me, `https://act.vantrel.cn/p?q=1%262&${tokens}`],
    ['a "+" in the token survives', 'https://act.vantrel.cn/p?s=a+b', { token: 't+k/=', mobile: '' }, 'https://act.vantrel.cn/p?s=a%2Bb&mpToken=t%2Bk%2F%3D&mpUserPhone='],
    ['a sub-domain of a "*." entry', 'https://m.vantrel.com/x', me, `https://m.vantrel.com/x?${tokens}`],
    ['the service host over http on loopback', 'http://127.0.0.1:8787/static/activity/demo.html', me, `http://127.0.0.1:8787/static/activity/demo.html?${tokens}`],
    ['an untrusted host shows without the session', 'https://evil.example.com/p?a=1', me, 'https://evil.example.com/p?a=1'],
    ['a look-alike host', 'https://vantrel.com.evil.example/p', me, 'https://vantrel.com.evil.example/p'],
    ['a trusted host over plain http', 'http://act.vantrel.cn/p', me, 'http://act.vantrel.cn/p'],
    ['ftp', 'ftp://act.vantrel.cn/file', me, ''],
    ['file', 'file:///etc/passwd', me, ''],
    ['relative', '/static/activity/demo.html', me, ''],
    ['javascript', 'javascript:alert(1)', me, ''],
  ])('%s', (_name, url, session, want) => {
    expect(activityAddress(url, session, Hosts)).toBe(want)
  })

  it.each([
    ['https://vantrel.com/', false],
    ['https://evilvantrel.com/', false],
    ['https://a.b.vantrel.com/', true],
  ])('%s may carry the session: %s', (url, ok) => expect(mayCarrySession(url, Hosts)).toBe(ok))

  // The address has its own "?", "&" and "#", which must come back as part of one value and not
  // split the login route's query.
  it('the way back through login keeps the address whole', () => {
    const url = 'https://act.vantrel.cn/p?a=1&b=2#/x?y=3'
    const back = backRoute(WebViewPage, { url, from: 'banner', empty: '' })
    expect(back.startsWith(`${WebViewPage}?`)).toBe(true)
    expect(back).not.toContain('empty')
    // Only the first "?" ends the route, so any later ones are joined back before parsing.
    expect(parseQuery(back.split('?').slice(1).join('?'))).toEqual({ url, from: 'banner' })
  })
})

describe('web page', () => {
  function app() {
    const r = freshApp()
    // The token is read from the store through a function, so one committed later in a test is
    // still picked up.
    setupApi({ getToken: () => store.getters.token, onSessionEnd: () => undefined })
    return r
  }

  it('a guest is sent to login with the way back', async () => {
    const { fake } = app()
    const { model, page } = inPage(useWebView, 'minePages/webview/webview', { url: 'https://act.vantrel.cn/p?a=1' })
    // Building the model does not run its load handler; this call does.
    page.load()
    await flushAll()
    expect(model.src.value).toBe('')
    expect(fake.storage.get('redirectUrl')).toBe(backRoute(WebViewPage, { url: 'https://act.vantrel.cn/p?a=1' }))
  })

  it('fetches the profile when it has no mobile; a failed fetch leaves the page empty', async () => {
    const { fake } = app()
    store.commit('setToken', 'tok')
    let ok = false
    // The handler reads the flag at each request, so turning it on later makes the same address
    // succeed for the second page.
    fake.http.when('/api/user/profile', () => (ok ? envelope(userinfo({ mobile: '13900000000' })) : envelope(null, 0, '网络错误')))
    const first = inPage(useWebView, 'minePages/webview/webview', { url: 'http://127.0.0.1:8787/static/activity/demo.html' })
    first.page.load()
    await flushAll()
    expect(first.model.src.value).toBe('')
    ok = true
    // A new page model over the same store: the token is still there and the mobile still missing,
    // so the profile is asked again.
    const second = inPage(useWebView, 'minePages/webview/webview', { url: 'http://127.0.0.1:8787/static/activity/demo.html' })
    second.page.load()
    await flushAll()
    expect(second.model.src.value).toBe('http://127.0.0.1:8787/static/activity/demo.html?mpToken=tok&mpUserPhone=13900000000')
  })
})
