/*
 * Exercises the models behind the password pages without rendering them: the password rule, the
 * order of the form checks, password sign-in, two kinds of registration, reset and change. A flow
 * test registers an answer on the fake platform, fills the model's form, submits, and reads the
 * sent fields, toasts, store getters and route stack. The fake platform is module state that each
 * flow block replaces before every test, while the two table-driven blocks at the start need none.
 * Tests of delayed navigation switch to fake timers before submitting, and the after hook restores
 * the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { store } from '@/store'
import { firstFailure } from '../checks'
import { accountLoginChecks, useAccountLoginModel } from '../accountLoginModel'
import { accountRegisterChecks, useAccountRegisterModel } from '../accountRegisterModel'
import { useRegisterModel, registerChecks } from '../registerModel'
import { useResetPwdModel, resetChecks } from '../resetPwdModel'
import { useRefreshPwdModel, refreshChecks } from '../refreshPwdModel'
import { PasswordReg } from '../passwordRule'
import { envelope, flush, inPage, phoneAt, requestsTo, sent, textToasts, userinfo } from '@/testing'

let fake: FakePlatform
// pages these flows return to that are listed but not built yet
const notBuiltYet = ['minePages/setting', 'minePages/userSet'] as const

afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one and leave its
  // timers hanging.
  vi.useRealTimers()
})

describe('PasswordReg', () => {
  // The rows pin down 8 to 16 characters, ASCII letters and digits alone, with at least one
  // capital, one small letter and one digit. 'Abcdef1!' has eight characters and all three kinds,
  // yet fails because of the sign. The full-width letter fails too, as it is outside the ASCII
  // range.
  it.each([
    ['Abcdef12', true],
    ['Abcdefgh12345678', true],
    ['Abcde12', false], // seven
    ['Abcdefgh123456789', false], // seventeen
    ['abcdef12', false], // no capital
    ['ABCDEF12', false], // no small letter
    ['Abcdefgh', false], // no digit
    ['Abcdef1!', false], // a sign
    ['Abcd ef12', false],
    ['Ａbcdef12', false], // full-width letter
  ])('%s → %s', (pw, ok) => {
    expect(PasswordReg.test(pw)).toBe(ok)
  })
})

describe('validation order', () => {
  // Most rows leave later fields wrong as well, so the message shows which check comes first. With
  // an empty mobile, an empty password and no consent, the mobile message wins; filling in the
  // mobile moves on to the password. An empty message means that no check failed. The order
  // differs by page: account registration asks for consent before comparing the passwords and
  // accepts a one-letter password, while reset tests the format before the comparison.
  it.each([
    ['accountLogin', accountLoginChecks({ mobile: '', password: '', agreed: false }), '手机号不能为空'],
    ['accountLogin', accountLoginChecks({ mobile: '1', password: '', agreed: false }), '密码不能为空'],
    ['accountLogin', accountLoginChecks({ mobile: '1', password: 'x', agreed: false }), '未同意用户协议'],
    ['accountLogin', accountLoginChecks({ mobile: '1', password: 'x', agreed: true }), ''],
    ['accountRegister', accountRegisterChecks({ mobile: '', code: '', password: 'a', repeat: 'b', agreed: false }), '手机号不能为空'],
    ['accountRegister', accountRegisterChecks({ mobile: '1', code: '', password: 'a', repeat: 'b', agreed: false }), '验证码不能为空'],
    ['accountRegister', accountRegisterChecks({ mobile: '1', code: '2', password: 'a', repeat: 'b', agreed: false }), '未同意用户协议'],
    ['accountRegister', accountRegisterChecks({ mobile: '1', code: '2', password: 'a', repeat: 'b', agreed: true }), '密码不一致'],
    ['accountRegister', accountRegisterChecks({ mobile: '1', code: '2', password: 'a', repeat: 'a', agreed: true }), ''],
    ['register', registerChecks({ mobile: '', code: '', name: '', gender: '1', agreed: false }), '手机号不能为空'],
    ['register', registerChecks({ mobile: '1', code: '', name: '', gender: '1', agreed: false }), '验证码不能为空'],
    ['register', registerChecks({ mobile: '1', code: '2', name: '', gender: '1', agreed: false }), '请填写姓名'],
    ['register', registerChecks({ mobile: '1', code: '2', name: '张三', gender: '1', agreed: false }), '未同意用户协议'],
    ['resetPwd', resetChecks({ mobile: '', code: '', password: '', repeat: 'x' }), '手机号不能为空'],
    ['resetPwd', resetChecks({ mobile: '1', code: '', password: '', repeat: 'x' }), '验证码不能为空'],
    ['resetPwd', resetChecks({ mobile: '1', code: '2', password: 'short', repeat: 'x' }), '密码格式不正确'],
    ['resetPwd', resetChecks({ mobile: '1', code: '2', password: 'Abcdef12', repeat: 'Abcdef13' }), '密码不一致'],
    ['resetPwd', resetChecks({ mobile: '1', code: '2', password: 'Abcdef12', repeat: 'Abcdef12' }), ''],
    ['refreshPwd', refreshChecks({ oldPassword: '', password: '', repeat: 'x' }), '请输入原密码'],
    ['refreshPwd', refreshChecks({ oldPassword: 'o', password: 'abc', repeat: 'x' }), '密码格式不正确'],
    ['refreshPwd', refreshChecks({ oldPassword: 'o', password: 'Abcdef12', repeat: 'x' }), '密码不一致'],
  ])('%s: %j → %s', (_page, checks, message) => {
    expect(firstFailure(checks)).toBe(message)
  })
})

describe('password sign-in', () => {
  beforeEach(async () => {
    fake = await phoneAt('pagesB/login/accountLogin', { notBuiltYet })
  })

  // Fills in a form that passes every check, so what follows depends on the server's answer. The
  // form object is changed in place, which keeps the model's own reference to it.
  const fill = (m: ReturnType<typeof useAccountLoginModel>) => Object.assign(m.form, { mobile: '13800000001', password: 'Vantrel123', agreed: true })

  it('posts the account as a form, stores the session and returns to a stored route', async () => {
    // A stored route takes the place of the usual target after sign-in, and is used once: by the
    // end of the test the key is gone from storage.
    fake.platform.storage.set('redirectUrl', 'minePages/setting')
    const info = userinfo({ user_id: 2, group_id: 1 })
    fake.http.when('/api/user/login', envelope({ userinfo: info }))
    const m = useAccountLoginModel()
    fill(m)
    await m.submit()
    // Submitting does not guarantee that the navigation has finished, so pending work is flushed
    // before the route is read.
    await flush(fake)
    const req = requestsTo(fake, '/api/user/login')[0]
    expect(req!.header['Content-Type']).toContain('application/x-www-form-urlencoded')
    // The service expects the phone number under `account` here, although the form field is called
    // `mobile`.
    expect(sent(req!)).toEqual({ account: '13800000001', password: 'Vantrel123' })
    // `Uid` comes from `user_id` and `role` from `group_id` in the answer, hence 2 and 1.
    expect(store.getters).toMatchObject({ token: info.token, Uid: 2, role: 1 })
    expect(fake.pages.stack.currentRoute()).toBe('minePages/setting')
    expect(fake.platform.storage.get('redirectUrl')).toBeUndefined()
  })

  it('never goes to certification, even for an unregistered B client', async () => {
    // The occasion, the entry path and `registered: false` together set up the case named in the
    // title. The user has a tag, so the flow must end on the main page and not on the interest
    // picker.
    store.commit('setOccasion', 1)
    store.commit('enterPath', 'pagesB/login/login')
    fake.http.when('/api/user/login', envelope({ userinfo: userinfo({ registered: false, tags: ['男装'] }) }))
    const m = useAccountLoginModel()
    fill(m)
    await m.submit()
    expect(fake.pages.stack.currentRoute()).toBe('pages/index/index')
  })

  it('keeps the form and the session after a wrong password', async () => {
    fake.http.when('/api/user/login', envelope(null, 0, '账号或密码错误，还可尝试4次'))
    const m = useAccountLoginModel()
    fill(m)
    // A refused sign-in resolves to null instead of rejecting, so callers can await it without a
    // catch.
    expect(await m.submit()).toBeNull()
    expect(textToasts(fake)).toEqual(['账号或密码错误，还可尝试4次'])
    // Having raised the toast is not enough: it must still be what is on screen once the call is
    // over.
    expect(fake.ui.current).toMatchObject({ kind: 'toast' })
    expect(m.form.password).toBe('Vantrel123')
    expect(store.getters.token).toBe('')
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/accountLogin')
  })

  it('tells a success answer without a session as a failure and stays signed out', async () => {
    // The answer counts as a success but its user info has no token. The model must treat that
    // like a failure, show its own general message and store nothing.
    fake.http.when('/api/user/login', envelope({ userinfo: { user_id: 2 } }))
    const m = useAccountLoginModel()
    fill(m)
    expect(await m.submit()).toBeNull()
    expect(textToasts(fake)).toEqual(['登录失败，请重试'])
    expect(store.getters.token).toBe('')
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/accountLogin')
  })

  it('opens the reset page from "忘记密码"', async () => {
    await useAccountLoginModel().openReset()
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/resetPwd')
  })
})

describe('registration with password', () => {
  beforeEach(async () => {
    fake = await phoneAt('pagesB/login/accountRegister')
  })

  it('sends the repeated entry, welcomes the user and goes on', async () => {
    fake.http.when('/api/user/registerMobile', envelope({ userinfo: userinfo({ tags: [] }) }))
    const m = useAccountRegisterModel()
    // A one-letter password gets through because this page's checks compare the two entries but do
    // not apply the format rule.
    Object.assign(m.form, { mobile: '13900001111', code: '1234', password: 'x', repeat: 'x', agreed: true })
    await m.submit()
    expect(sent(requestsTo(fake, '/api/user/registerMobile')[0]!)).toEqual({ mobile: '13900001111', password: 'x', captcha: '1234' })
    expect(fake.ui.toasts.map((t) => t.title)).toContain('注册成功')
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/interest')
  })

  it('asks the code for the "register" event', async () => {
    // Built inside a page, so that the test can fire that page's unload once the code has been
    // requested.
    const { model: m, page } = inPage(useAccountRegisterModel, 'pagesB/login/accountRegister')
    m.form.mobile = '13900001111'
    await m.sendCode()
    page.unload()
    expect(sent(requestsTo(fake, '/api/sms/send')[0]!).event).toBe('register')
  })
})

describe('quick registration', () => {
  beforeEach(async () => {
    fake = await phoneAt('pagesB/login/register', { notBuiltYet })
  })

  // Leaves `gender` alone, so a test can see the preset value or choose another after filling in
  // the rest.
  const fill = (m: ReturnType<typeof useRegisterModel>) =>
    Object.assign(m.form, { mobile: '13900001111', code: '1234', name: '张三', agreed: true })

  it('starts with 男 chosen and sends name, phone, gender and code', async () => {
    fake.http.when('/api/user/register', envelope({ userinfo: userinfo({ tags: [] }) }))
    const m = useRegisterModel()
    expect(m.form.gender).toBe('1')
    fill(m)
    m.form.gender = '2'
    await m.submit()
    // This endpoint takes the number as `phone`, unlike the password registration, which sends
    // `mobile`. The gender travels as the string '2'.
    expect(sent(requestsTo(fake, '/api/user/register')[0]!)).toEqual({ name: '张三', phone: '13900001111', gender: '2', captcha: '1234' })
    expect(fake.ui.loadings[0]).toEqual({ title: '登录中......', mask: true })
    expect(fake.pages.stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pagesB/login/interest'])
  })

  it('pushes the main page for a user with tags and ignores a stored route', async () => {
    // The stored route is set just to show that this flow passes it over, unlike the password
    // sign-in. The main page is pushed, so the register page remains beneath it and the index
    // route appears twice in the stack.
    fake.platform.storage.set('redirectUrl', 'minePages/setting')
    fake.http.when('/api/user/register', envelope({ userinfo: userinfo({ tags: ['男装'] }) }))
    const m = useRegisterModel()
    fill(m)
    await m.submit()
    expect(fake.pages.stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pagesB/login/register', 'pages/index/index'])
    expect(store.getters.tabName).toBe('home')
  })

  it('sends one request for two quick taps and takes taps again once the call is done', async () => {
    // Set when the fake server receives a request, not before. Calling it resolves that request
    // with a refusal; the argument passed in is ignored.
    let answer!: (v: unknown) => void
    fake.http.when('/api/user/register', () => new Promise((r) => (answer = () => r(envelope(null, 0, '验证码不正确')))))
    const m = useRegisterModel()
    fill(m)
    const first = m.submit()
    // The second tap returns false at once while the first call is still open, and `busy` stays
    // true for the first.
    expect(await m.submit()).toBe(false)
    expect(m.busy.value).toBe(true)
    // Gives the first request time to reach the handler. Without this, `answer` could still be
    // unassigned when it is called on the next step.
    await flush(fake)
    answer(null)
    expect(await first).toBe(false)
    expect(m.busy.value).toBe(false)
    expect(requestsTo(fake, '/api/user/register')).toHaveLength(1)
    // This call gets a new promise that nobody resolves, so awaiting it would hang the test.
    // Flushing is enough to see the second request go out.
    void m.submit()
    await flush(fake)
    expect(requestsTo(fake, '/api/user/register')).toHaveLength(2)
  })

  it('does not bind an invitation', async () => {
    store.commit('setInviter', 'K7QX')
    fake.http.when('/api/user/register', envelope({ userinfo: userinfo() }))
    const m = useRegisterModel()
    fill(m)
    await m.submit()
    // Lets any late follow-up request appear first; otherwise a count of zero could simply mean
    // that it was read too early.
    await flush(fake)
    expect(requestsTo(fake, '/api/user/checkInviteCode')).toHaveLength(0)
  })

  it('sends a signed-in user on to the main page at load', async () => {
    store.commit('setToken', 'tok')
    // The result of `load` is not awaited here, so the flush has to carry the redirect through
    // before the stack is read.
    useRegisterModel().load()
    await flush(fake)
    expect(fake.pages.stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pagesB/login/register', 'pages/index/index'])
  })
})

describe('reset password', () => {
  beforeEach(async () => {
    fake = await phoneAt('pagesB/login/resetPwd', { notBuiltYet })
  })

  // Keeps a number that `show` has already taken from the profile and falls back to a fixed one
  // when the field is empty. Tests can therefore fill the form before or without showing the page.
  const fill = (m: ReturnType<typeof useResetPwdModel>) =>
    Object.assign(m.form, { mobile: m.form.mobile || '13800000001', code: '1234', password: 'Abcdef12', repeat: 'Abcdef12' })

  // The wording depends on the profile's password field: a masked value means that one exists and
  // is being reset, while a profile without the field gets the wording for setting one.
  it.each([
    [{ password: '******' }, '重置密码', '重置'],
    [{}, '设置密码', '确定'],
  ])('a profile %j reads "%s" with the button "%s"', (profile, heading, button) => {
    store.commit('USERINFO', profile)
    const m = useResetPwdModel()
    expect(m.heading.value).toBe(heading)
    expect(m.buttonText.value).toBe(button)
  })

  it('shows a signed-in user the own number, locked', () => {
    store.commit('setToken', 'tok')
    store.commit('USERINFO', { mobile: '13800000001', password: '******' })
    const { model: m, page } = inPage(useResetPwdModel, 'pagesB/login/resetPwd')
    // The page hooks are fired by hand, load before show, because no rendered host does it here.
    page.load()
    page.show()
    expect(m.form.mobile).toBe('13800000001')
    expect(m.mobileLocked.value).toBe(true)
  })

  it('lets a signed-out user type a number', () => {
    const m = useResetPwdModel()
    m.show()
    expect(m.form.mobile).toBe('')
    expect(m.mobileLocked.value).toBe(false)
  })

  it('signed out: sends the repeated entry, ends the session and opens the password sign-in', async () => {
    // Gives the store a customer type beforehand, so that role 0 and the five tabs checked below
    // describe the state after the reset and not an untouched store.
    store.commit('setCustomerType', 1)
    fake.http.when('/api/user/resetPassword', envelope(null, 1, '重置成功'))
    const m = useResetPwdModel()
    fill(m)
    await m.submit()
    const req = requestsTo(fake, '/api/user/resetPassword')[0]
    expect(req!.method).toBe('GET')
    expect(sent(req!)).toEqual({ mobile: '13800000001', password: 'Abcdef12', captcha: '1234' })
    expect(store.getters.role).toBe(0)
    expect(store.getters.tabbarNavs.map((t) => t.name)).toEqual(['home', 'store', 'videos', 'goods', 'mine'])
    // The password sign-in has replaced the reset page, so going back does not return to the used
    // form.
    expect(fake.pages.stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pagesB/login/accountLogin'])
  })

  it('signed in: shows "重置成功" and opens the settings 2000 ms later', async () => {
    // The fake clock must be in place before `submit`, since a delay started on the real clock
    // would not react to the advances below.
    vi.useFakeTimers()
    store.commit('setToken', 'tok')
    store.commit('USERINFO', { mobile: '13800000001', password: '******' })
    fake.http.when('/api/user/resetPassword', envelope(null, 1, '重置成功'))
    const m = useResetPwdModel()
    m.show()
    fill(m)
    await m.submit()
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '重置成功' })
    // Stops one millisecond short: at 1999 ms the reset page must still be open, and the one
    // further millisecond brings the move at exactly 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/resetPwd')
    await vi.advanceTimersByTimeAsync(1)
    await flush(fake)
    expect(fake.pages.stack.currentRoute()).toBe('minePages/userSet')
    // A signed-in user keeps the session after a reset, whereas the signed-out flow above clears
    // it and asks for a new sign-in.
    expect(store.getters.token).toBe('tok')
  })

  it('a refusal leaves the form and the session', async () => {
    store.commit('setToken', 'tok')
    fake.http.when('/api/user/resetPassword', envelope(null, 0, '验证码不正确'))
    const m = useResetPwdModel()
    fill(m)
    expect(await m.submit()).toBe(false)
    expect(store.getters.token).toBe('tok')
    expect(m.form.code).toBe('1234')
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/resetPwd')
  })

  it('asks the code for the "resetPassword" event', async () => {
    const { model: m, page } = inPage(useResetPwdModel, 'pagesB/login/resetPwd')
    m.form.mobile = '13800000001'
    await m.sendCode()
    page.unload()
    expect(sent(requestsTo(fake, '/api/sms/send')[0]!).event).toBe('resetPassword')
  })
})

describe('change password', () => {
  beforeEach(async () => {
    // Starts on the settings page and pushes the password page on top, so that going back has a
    // known place to land.
    fake = await phoneAt('minePages/setting', { notBuiltYet })
    await fake.pages.stack.navigateTo('/pagesB/login/refreshPwd')
  })

  it('shows "请输入原密码" and sends nothing without the old password', async () => {
    const m = useRefreshPwdModel()
    Object.assign(m.form, { oldPassword: '', password: 'Abcdef12', repeat: 'Abcdef12' })
    expect(await m.submit()).toBe(false)
    expect(fake.ui.toasts).toEqual([{ title: '请输入原密码', icon: 'none' }])
    // The checks run before any network call, so a missing old password must leave the request
    // list empty.
    expect(fake.http.requests).toHaveLength(0)
  })

  it('sends the entries with the profile mobile and goes back 2000 ms after "重置成功"', async () => {
    vi.useFakeTimers()
    // The form has no mobile field. The number in the request is taken from this profile, so it
    // has to be in the store before `submit`.
    store.commit('USERINFO', { mobile: '13800000001', password: '******' })
    fake.http.when('/api/user/refreshPassword', envelope(null, 1, '修改成功'))
    const m = useRefreshPwdModel()
    Object.assign(m.form, { oldPassword: 'Vantrel123', password: 'Abcdef12', repeat: 'Abcdef12' })
    await m.submit()
    const req = requestsTo(fake, '/api/user/refreshPassword')[0]
    expect(req!.header['Content-Type']).toContain('application/x-www-form-urlencoded')
    expect(sent(req!)).toEqual({ newPassword: 'Abcdef12', oldPassword: 'Vantrel123', mobile: '13800000001' })
    // The page shows its own success text, not the 修改成功 that the server answered with.
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '重置成功' })
    await vi.advanceTimersByTimeAsync(2000)
    await flush(fake)
    expect(fake.pages.stack.currentRoute()).toBe('minePages/setting')
  })

  it('stays when the page closes before the 2000 ms are up', async () => {
    vi.useFakeTimers()
    fake.http.when('/api/user/refreshPassword', envelope(null, 1, '修改成功'))
    const { model: m, page } = inPage(useRefreshPwdModel, 'pagesB/login/refreshPwd')
    Object.assign(m.form, { oldPassword: 'Vantrel123', password: 'Abcdef12', repeat: 'Abcdef12' })
    // True shows that the change itself went through, so staying on the page is due to the unload
    // that follows and not to a refusal.
    expect(await m.submit()).toBe(true)
    page.unload()
    // Goes well past the 2000 ms, so a delayed step back that survived the unload would show up
    // here.
    await vi.advanceTimersByTimeAsync(3000)
    await flush(fake)
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/refreshPwd')
  })

  it('stays after a refusal', async () => {
    vi.useFakeTimers()
    fake.http.when('/api/user/refreshPassword', envelope(null, 0, '原密码不正确，还可尝试4次'))
    const m = useRefreshPwdModel()
    Object.assign(m.form, { oldPassword: 'nope', password: 'Abcdef12', repeat: 'Abcdef12' })
    expect(await m.submit()).toBe(false)
    // Waiting beyond the usual delay shows that a refusal has not scheduled the step back either.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/refreshPwd')
  })
})
