/*
 * Tests the login page's model from form checks to the page a new session lands on. Most sign-in
 * tests register the service's answers, copy `filled` into the form, submit, and then read the
 * requests, the store, the storage and the page stack. Answers and store values have to be in
 * place before `submit`, because it chooses the next page from them. The code button runs on a
 * fake clock, so its minute of counting takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { store } from '@/store'
import { BaseHost } from '@/config'
import { useLoginModel, loginChecks, type LoginForm } from '../loginModel'
import { firstFailure } from '../checks'
import { envelope, flush, inPage, phoneAt, requestsTo, sent, textToasts, userinfo } from '@/testing'

let fake: FakePlatform

beforeEach(async () => {
  fake = await phoneAt('pagesB/login/login', { notBuiltYet: ['minePages/integral/authentication', 'pagesB/prizeWheel/prizeWheel'] })
})

afterEach(() => {
  // Gives back the real clock after the count-down tests, so no later test waits on timers that
  // never advance.
  vi.useRealTimers()
})

/**
 * Passes each check. Tests copy its fields into the model's form and leave this object unchanged,
 * so it can also serve as the expected value.
 */
const filled: LoginForm = { mobile: '13800000000', code: '123456', agreed: true }

describe('validation', () => {
  // The checks run in the order number, code, agreement, and the first failure wins: the third row
  // lacks both code and agreement but reports the code. "138" gets through because these checks
  // ask only that the number is not empty.
  it.each([
    [{ mobile: '', code: '', agreed: false }, '手机号不能为空'],
    [{ mobile: '', code: '1', agreed: true }, '手机号不能为空'],
    [{ mobile: '138', code: '', agreed: false }, '验证码不能为空'],
    [{ mobile: '138', code: '1', agreed: false }, '未同意用户协议'],
    [filled, ''],
  ])('%j → "%s"', (form, message) => {
    expect(firstFailure(loginChecks(form))).toBe(message)
  })

  it('shows the first failure as a text toast and sends nothing', async () => {
    const m = useLoginModel()
    Object.assign(m.form, { mobile: '13800000000', code: '', agreed: true })
    expect(await m.submit()).toBeNull()
    expect(fake.ui.toasts).toEqual([{ title: '验证码不能为空', icon: 'none' }])
    expect(fake.http.requests).toHaveLength(0)
  })

  it('ticks and unticks the agreement', () => {
    const m = useLoginModel()
    m.toggleAgreement()
    expect(m.form.agreed).toBe(true)
    m.toggleAgreement()
    expect(m.form.agreed).toBe(false)
  })
})

describe('code button', () => {
  // Runs after the outer setup, so the phone is started and the page opened on the real clock.
  beforeEach(() => vi.useFakeTimers())

  it('refuses an empty number without sending', async () => {
    const m = useLoginModel()
    expect(await m.sendCode()).toBe(false)
    expect(textToasts(fake)).toEqual(['手机号不能为空'])
    expect(fake.http.requests).toHaveLength(0)
  })

  it('counts down from 60 once a code was sent, sending nothing more meanwhile', async () => {
    const m = useLoginModel()
    m.form.mobile = '13800000000'
    expect(await m.sendCode()).toBe(true)
    expect(sent(requestsTo(fake, '/api/sms/send')[0]!)).toEqual({ mobile: '13800000000', event: 'mobilelogin' })
    expect(m.codeButton.label.value).toBe('60s')
    expect(m.codeButton.running.value).toBe(true)

    vi.advanceTimersByTime(1000)
    expect(m.codeButton.label.value).toBe('59s')
    expect(await m.sendCode()).toBe(false)
    // The count is now at 60 seconds and shows "0s", but the button is still locked; it takes one
    // more second to free it.
    vi.advanceTimersByTime(59_000)
    expect(m.codeButton.label.value).toBe('0s')
    expect(await m.sendCode()).toBe(false)
    expect(requestsTo(fake, '/api/sms/send')).toHaveLength(1)

    // The 61st second ends the count-down: the label returns and a new request goes out.
    vi.advanceTimersByTime(1000)
    expect(m.codeButton.label.value).toBe('获取验证码')
    expect(m.codeButton.running.value).toBe(false)
    expect(await m.sendCode()).toBe(true)
    expect(requestsTo(fake, '/api/sms/send')).toHaveLength(2)
  })

  it('starts no count-down when the service refuses the code', async () => {
    // A refused request must not lock the button, or the user would wait a minute for a code that
    // was never sent.
    fake.http.when('/api/sms/send', envelope(null, 0, '发送太频繁，请30秒后再试'))
    const m = useLoginModel()
    m.form.mobile = '13800000000'
    expect(await m.sendCode()).toBe(false)
    expect(m.codeButton.label.value).toBe('获取验证码')
    expect(m.codeButton.running.value).toBe(false)
    expect(textToasts(fake)).toEqual(['发送太频繁，请30秒后再试'])
  })

  it('stops counting when the page closes', async () => {
    // Creates the model inside a page, so that its unload hook is registered and can be fired
    // below.
    const { model: m, page } = inPage(useLoginModel, 'pagesB/login/login')
    m.form.mobile = '13800000000'
    await m.sendCode()
    page.unload()
    vi.advanceTimersByTime(5000)
    // Five seconds have passed on the clock, yet the label stands still, which shows that the
    // timer was stopped.
    expect(m.codeButton.label.value).toBe('60s')
  })
})

describe('signing in', () => {
  it('stores the session from the answer and posts the form', async () => {
    // Group 1 is used because it shows up both as the role and in the tab bar, which then contains
    // "factory".
    const info = userinfo({ user_id: 12, group_id: 1 })
    fake.http.when('/api/user/mobilelogin', envelope({ userinfo: info }))
    const m = useLoginModel()
    Object.assign(m.form, filled)
    await m.submit()

    const req = requestsTo(fake, '/api/user/mobilelogin')[0]
    expect(req!.method).toBe('POST')
    // The code travels as `captcha`, the agreement is not sent, and `occasion` is 0 as no test
    // value was set.
    expect(sent(req!)).toEqual({ mobile: '13800000000', captcha: '123456', occasion: '0' })
    expect(fake.ui.loadings[0]!.title).toBe('登录中......')
    expect(fake.ui.current).toBeNull()
    // The token must land in the storage as well as in the store.
    expect(fake.platform.storage.get('token')).toBe(info.token)
    expect(store.getters.token).toBe(info.token)
    expect(store.getters.Uid).toBe(12)
    expect(store.getters.role).toBe(1)
    expect(store.getters.tabbarNavs.map((t) => t.name)).toContain('factory')
  })

  it('keeps the input and the session after a wrong code', async () => {
    fake.http.when('/api/user/mobilelogin', envelope(null, 0, '验证码不正确'))
    const m = useLoginModel()
    Object.assign(m.form, filled)
    expect(await m.submit()).toBeNull()
    await flush(fake)
    expect(textToasts(fake)).toEqual(['验证码不正确'])
    // The toast has taken the place of the loading indicator.
    expect(fake.ui.current).toMatchObject({ kind: 'toast' })
    expect(m.form).toEqual(filled)
    expect(store.getters.token).toBe('')
    expect(store.getters.Uid).toBeNull()
    expect(fake.platform.storage.get('token')).toBeUndefined()
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/login')
  })

  it('closes its indicator when a refusal carries no message', async () => {
    // Without a message there is no toast to take the indicator's place, so the model has to close
    // it itself.
    fake.http.when('/api/user/mobilelogin', envelope(null, 0, ''))
    const m = useLoginModel()
    Object.assign(m.form, filled)
    await m.submit()
    expect(fake.ui.current).toBeNull()
  })
})

describe('where a fresh session goes', () => {
  // An absent field leaves the fresh store or storage as it is; `info` overrides parts of the
  // default user.
  type Case = {
    name: string
    occasion?: number
    enterPath?: string
    stored?: string
    info: Record<string, unknown>
    route: string
  }
  // Certification needs three things together: occasion 1, the login page as enter path, and an
  // unregistered user. The second to fourth cases each break one of them. After that a stored
  // route wins over the tag rule, as the fifth case has no tags and still goes to the stored page;
  // last, tags lead to the main page and no tags to the picker.
  const cases: Case[] = [
    { name: 'an unregistered B client to certification', occasion: 1, enterPath: 'pagesB/login/login', info: { registered: false, tags: [] }, route: 'minePages/integral/authentication' },
    { name: 'a registered B client by the later rules', occasion: 1, enterPath: 'pagesB/login/login', info: { registered: true, tags: ['女装'] }, route: 'pages/index/index' },
    { name: 'occasion 0 never to certification', occasion: 0, enterPath: 'pagesB/login/login', info: { registered: false, tags: [] }, route: 'pagesB/login/interest' },
    { name: 'a C client never to certification', occasion: 1, enterPath: '/pages/index/index', info: { registered: false, tags: ['女装'] }, route: 'pages/index/index' },
    { name: 'a stored route back to that page', stored: 'pagesB/prizeWheel/prizeWheel', info: { tags: [] }, route: 'pagesB/prizeWheel/prizeWheel' },
    { name: 'tags to the main page', info: { tags: ['女装'] }, route: 'pages/index/index' },
    { name: 'no tags to the interest picker', info: { tags: [] }, route: 'pagesB/login/interest' },
  ]

  it.each(cases)('$name', async (c) => {
    // Compared with undefined, because occasion 0 is a value of its own and has to be committed
    // too.
    if (c.occasion !== undefined) store.commit('setOccasion', c.occasion)
    if (c.enterPath !== undefined) store.commit('enterPath', c.enterPath)
    if (c.stored) fake.platform.storage.set('redirectUrl', c.stored)
    // Moves the tab bar away from home, so the checks at the end show that sign-in moved it back.
    store.commit('changeTabbarId', 3)
    store.commit('TABBAR_PAGE', { name: 'mine' })
    fake.http.when('/api/user/mobilelogin', envelope({ userinfo: userinfo(c.info) }))
    const m = useLoginModel()
    Object.assign(m.form, filled)
    await m.submit()
    await flush(fake)

    expect(fake.pages.stack.currentRoute()).toBe(c.route)
    // the login page was replaced, not covered
    expect(fake.pages.stack.stack.map((e) => e.route)).toEqual(['pages/index/index', c.route])
    // A stored route is good for one sign-in; left behind, it would redirect the next one too.
    expect(fake.platform.storage.get('redirectUrl')).toBeUndefined()
    if (c.route === 'pages/index/index') {
      expect(store.getters.tabName).toBe('home')
      expect(store.getters.tabbarId).toBe(0)
    }
  })

  it('keeps a stored query', async () => {
    fake.platform.storage.set('redirectUrl', 'pagesB/prizeWheel/prizeWheel?id=4')
    fake.http.when('/api/user/mobilelogin', envelope({ userinfo: userinfo() }))
    const m = useLoginModel()
    Object.assign(m.form, filled)
    await m.submit()
    // No flush is needed, since `submit` resolves only after the page has opened.
    expect(fake.pages.stack.stack.at(-1)).toMatchObject({ route: 'pagesB/prizeWheel/prizeWheel', query: { id: '4' } })
  })

  it('goes on by the tag rule when the stored page no longer opens', async () => {
    // This route was never added to the fake, so opening it fails. The model then falls back to
    // the tag rule and still clears the stored value, so the dead route is not tried again.
    fake.platform.storage.set('redirectUrl', 'pagesB/gone/gone')
    fake.http.when('/api/user/mobilelogin', envelope({ userinfo: userinfo({ tags: [] }) }))
    const m = useLoginModel()
    Object.assign(m.form, filled)
    await m.submit()
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/interest')
    expect(fake.platform.storage.get('redirectUrl')).toBeUndefined()
  })
})

describe('invitation after sign-in', () => {
  // The signed-in user is always 7, so an `inviterId` of 7 means the own code, and null makes the
  // check answer without a user.
  async function signInWith(inviter: number | string, inviterId: number | null, checkCode = 1) {
    store.commit('setInviter', inviter)
    fake.http.when('/api/user/mobilelogin', envelope({ userinfo: userinfo({ user_id: 7 }) }))
    fake.http.when('/api/user/checkInviteCode', envelope(inviterId === null ? null : { user: { id: inviterId } }, checkCode))
    const m = useLoginModel()
    Object.assign(m.form, filled)
    await m.submit()
    await flush(fake)
  }

  // After the name come the inviter code, the id it belongs to, the check's result code, and the
  // expected numbers of check and bind requests. An inviter of 0 means there is no code, so not
  // even the check is sent.
  it.each([
    ['binds a code of another user', 'K7QX', 9, 1, 1, 1],
    ['does not bind the own code', 'K7QX', 7, 1, 1, 0],
    ['does not bind after a refused check', 'K7QX', null, 0, 1, 0],
    ['asks nothing without a code', 0, 9, 1, 0, 0],
  ])('%s', async (_name, inviter, inviterId, checkCode, checks, binds) => {
    await signInWith(inviter, inviterId, checkCode)
    expect(requestsTo(fake, '/api/user/checkInviteCode')).toHaveLength(checks)
    expect(requestsTo(fake, '/api/user/bindInviteCode')).toHaveLength(binds)
    if (binds) expect(sent(requestsTo(fake, '/api/user/bindInviteCode')[0]!)).toEqual({ inviteCode: 'K7QX' })
    expect(fake.pages.stack.currentRoute()).toBe('pages/index/index')
  })

  it('does not wait for the invitation', async () => {
    store.commit('setInviter', 'K7QX')
    fake.http.when('/api/user/mobilelogin', envelope({ userinfo: userinfo() }))
    // This promise never settles: if sign-in waited for the check, `submit` would hang and the
    // test would time out.
    fake.http.when('/api/user/checkInviteCode', () => new Promise(() => {}))
    const m = useLoginModel()
    Object.assign(m.form, filled)
    await m.submit()
    expect(fake.pages.stack.currentRoute()).toBe('pages/index/index')
  })
})

describe('links', () => {
  it('opens the agreement, the password sign-in and the main page by pushing them', async () => {
    const m = useLoginModel()
    await m.openAgreement()
    expect(fake.pages.stack.stack.at(-1)).toMatchObject({
      route: 'pagesB/login/agreement',
      query: { href: `${BaseHost}/static/member.html` },
    })
    // Leaves the agreement first, so the final stack lists only the pages pushed from the login
    // page.
    await fake.pages.stack.navigateBack()
    await m.openPasswordLogin()
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/accountLogin')
    await m.openMain()
    // The main page is pushed as a second entry on top; the one at the bottom is not returned to.
    expect(fake.pages.stack.stack.map((e) => e.route)).toEqual([
      'pages/index/index',
      'pagesB/login/login',
      'pagesB/login/accountLogin',
      'pages/index/index',
    ])
  })
})
