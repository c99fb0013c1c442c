/*
 * Checks the WeChat sign-in model against a fake WeChat provider, fake server and fake route
 * stack. Before each test the platform starts on the sign-in page with an old session in storage
 * and a provider that succeeds, and single tests then break one of these conditions. The usual
 * order is `load`, which clears the stored session and takes a login code, then `phoneLogin`,
 * which sends the code with the phone data. Its outcome decides between moving on, switching to
 * the SMS login and staying.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { store } from '@/store'
import { useWeChatLoginModel } from '../weChatLoginModel'
import { envelope, flush, phoneAt, requestsTo, sent, userinfo } from '@/testing'

let fake: FakePlatform
/**
 * Backs the numbered codes wx-1, wx-2 and so on. It is shared with the getter installed before
 * each test and set back to 0 there, so each test can rely on the first code being wx-1.
 */
let codes = 0

/**
 * Both values contain characters that are reserved in URLs, which makes missing or doubled
 * encoding visible in the request.
 */
const shared = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ZW5j+/==', iv: 'aXY=' }

beforeEach(async () => {
  fake = await phoneAt('pagesB/login/weChatLogin', { storage: { token: 'old', Uid: 3, UserInfo: { id: 3 } }, notBuiltYet: ['pagesB/prizeWheel/prizeWheel'] })
  codes = 0
  // every login hands out a new one-time code
  Object.defineProperty(fake.wechat, 'loginResult', { get: () => ({ code: `wx-${++codes}` }), configurable: true })
  fake.wechat.isAvailable = true
  fake.wechat.sessionValid = true
  fake.wechat.phoneResult = shared
})

describe('WeChat sign-in', () => {
  it('removes the stored session on load and takes a login code', async () => {
    store.commit('setToken', 'old')
    const m = useWeChatLoginModel()
    await m.load()
    for (const key of ['token', 'Uid', 'UserInfo']) expect(fake.platform.storage.get(key)).toBeUndefined()
    // Loading clears the three storage keys but leaves the token held in the store's memory
    // untouched.
    expect(store.getters.token).toBe('old')
    expect(m.state).toMatchObject({ code: 'wx-1', menuTop: 28, menuHeight: 32 })
  })

  it('signs in with the encoded code and phone data, then goes on by the tag rule', async () => {
    const info = userinfo({ user_id: 21, group_id: 3, tags: [] })
    fake.http.when('/api/user/wxlogin', envelope({ userinfo: info }))
    const m = useWeChatLoginModel()
    await m.load()
    await m.phoneLogin()
    await flush(fake)

    const req = requestsTo(fake, '/api/user/wxlogin')[0]
    expect(req!.method).toBe('POST')
    // The expected values are the encoded ones: 'aXY=' is compared as 'aXY%3D', and 'ZW5j+/==' as
    // 'ZW5j%2B%2F%3D%3D'.
    expect(sent(req!)).toEqual({
      code: 'wx-1',
      iv: encodeURIComponent('aXY='),
      encryptedData: encodeURIComponent('ZW5j+/=='),
      occasion: '0',
    })
    expect(fake.ui.loadings.map((l) => l.title)).toEqual(['登录中....'])
    expect(fake.platform.storage.get('token')).toBe(info.token)
    expect(store.getters).toMatchObject({ token: info.token, Uid: 21, role: 3 })
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/interest')
  })

  it('sends a fresh code on the next attempt after a refusal', async () => {
    fake.http.when('/api/user/wxlogin', envelope(null, 0, '微信登录凭证已失效，请重试'))
    const m = useWeChatLoginModel()
    await m.load()
    expect(await m.phoneLogin()).toBe('failed')
    // The second attempt runs without another `load`, so the model itself must have fetched a new
    // code after the first was used up.
    expect(await m.phoneLogin()).toBe('failed')
    const sentCodes = requestsTo(fake, '/api/user/wxlogin').map((r) => sent(r).code)
    expect(sentCodes).toEqual(['wx-1', 'wx-2'])
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/weChatLogin')
    expect(store.getters.token).toBe('')
    expect(fake.ui.current).toMatchObject({ kind: 'toast', options: { title: '微信登录凭证已失效，请重试' } })
  })

  it.each([
    ['the user declines', () => (fake.wechat.phoneResult = { errMsg: 'getPhoneNumber:fail user deny' })],
    ['there is no WeChat on the device', () => (fake.wechat.isAvailable = false)],
  ])('opens the SMS login in its place when %s', async (_case, arrange) => {
    // Runs before the model exists, so the changed provider state already applies during `load`.
    arrange()
    const m = useWeChatLoginModel()
    await m.load()
    expect(await m.phoneLogin()).toBe('declined')
    await flush(fake)
    // The SMS login takes the place of this page, so the declined sign-in page is not reached by
    // going back.
    expect(fake.pages.stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pagesB/login/login'])
    expect(requestsTo(fake, '/api/user/wxlogin')).toHaveLength(0)
  })

  it('does nothing while the WeChat session is no longer valid', async () => {
    fake.wechat.sessionValid = false
    const m = useWeChatLoginModel()
    await m.load()
    // An expired session is told apart from a refusal by the user: no request goes out, not even
    // during `load`, and the page stays open.
    expect(await m.phoneLogin()).toBe('expired')
    expect(fake.http.requests).toHaveLength(0)
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/weChatLogin')
  })

  it('returns to a stored route and then forgets it', async () => {
    // Stored before `load`, so this also shows that clearing the old session leaves the return
    // route alone.
    fake.platform.storage.set('redirectUrl', 'pagesB/prizeWheel/prizeWheel')
    fake.http.when('/api/user/wxlogin', envelope({ userinfo: userinfo() }))
    const m = useWeChatLoginModel()
    await m.load()
    await m.phoneLogin()
    await flush(fake)
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/prizeWheel/prizeWheel')
    expect(fake.platform.storage.get('redirectUrl')).toBeUndefined()
  })

  it('opens the home tab for a user with tags without touching the tab bar selection', async () => {
    // Selects tab 4 and the 'mine' page first, so the result can be told apart: the tab name must
    // change to 'home' while the selected id stays 4.
    store.commit('changeTabbarId', 4)
    store.commit('TABBAR_PAGE', { name: 'mine' })
    fake.http.when('/api/user/wxlogin', envelope({ userinfo: userinfo({ tags: ['男装'] }) }))
    const m = useWeChatLoginModel()
    await m.load()
    await m.phoneLogin()
    expect(fake.pages.stack.currentRoute()).toBe('pages/index/index')
    expect(store.getters.tabName).toBe('home')
    expect(store.getters.tabbarId).toBe(4)
  })

  it('sends an empty code when the provider gave none', async () => {
    // Replaces the code-giving getter from the before hook, which works because that property was
    // defined as configurable. The result now has no `code`, and the request must carry an empty
    // string instead of leaving the field out.
    Object.defineProperty(fake.wechat, 'loginResult', { value: { errMsg: 'login:fail' }, configurable: true })
    fake.http.when('/api/user/wxlogin', envelope(null, 0, '微信登录凭证无效，请重试'))
    const m = useWeChatLoginModel()
    await m.load()
    await m.phoneLogin()
    expect(sent(requestsTo(fake, '/api/user/wxlogin')[0]!).code).toBe('')
  })

  it('"暂不登录" opens the main page in its place', async () => {
    const m = useWeChatLoginModel()
    await m.skip()
    // Two index entries are expected: the original one at the bottom, and the one that replaced
    // the sign-in page.
    expect(fake.pages.stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/index/index'])
  })
})
