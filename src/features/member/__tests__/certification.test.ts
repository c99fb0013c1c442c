/*
 * Checks the certification feature from its plain functions up to its page model. Request bodies,
 * form state, restored submissions and card decoding are tested first by calling the functions
 * directly and reading the state they change. The last group starts a fake phone, signs a user in
 * through the shared store and scripts the HTTP, upload and picture answers before it calls the
 * model. Timers are faked there, so countdowns and delayed navigation move only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, inPage, phoneAt, requestsTo, sent, settle, textToasts, type TestPlatform } from '@/testing'
import { CertificationPage, MemberCertificationPage } from '@/routes'
import { store } from '@/store'
import {
  certificationBody,
  memberChecks,
  readCard,
  registerChecks,
  useCertification,
  useCertificationForm,
  type CertKind,
} from '../certification'
import { firstFailure } from '@/features/account/checks'
import type { CertificationInfo } from '@/contract'

/**
 * The factory tab has number 3 on the registration page and 1 on the member page. It is chosen
 * before filling, because a tab change empties most fields.
 */
const filled = (kind: CertKind, factory: boolean) => {
  const form = useCertificationForm(kind)
  if (factory) form.changeTab(kind === 'register' ? 3 : 1)
  return fill(form.state)
}
/**
 * Writes into the state it is given and returns the same object, so callers keep hold of the live
 * form. The body test relies on `yearSale` being null here: it expects null to arrive as
 * `yearly_sales`, not a dropped key.
 */
const fill = <S extends object>(s: S) =>
  Object.assign(s, { nameValue: '周一鸣', IDValue: '11010519491231002X', contactValue: '13800000004', company: '一鸣超市', content: 'x', address: '余杭区', yearSale: null, CAPTCHA: 123456 })

describe('certification body', () => {
  // Each row holds the page kind, factory or not, the body's keys in order, and `auth_type`. The
  // type of the last value matters: registration sends the number 2 or 3, the member page the
  // string '2' or '3', and `toBe` tells them apart.
  it.each([
    ['register', false, ['name', 'content', 'auth_type', 'phone', 'company'], 2],
    ['register', true, ['name', 'idcard', 'content', 'auth_type', 'phone', 'address', 'yearly_sales', 'pic_url'], 3],
    ['member', false, ['name', 'idcard', 'content', 'auth_type', 'phone', 'captcha', 'event'], '2'],
    ['member', true, ['name', 'idcard', 'content', 'auth_type', 'phone', 'captcha', 'address', 'yearly_sales', 'event', 'pic_url'], '3'],
  ] as const)('%s page, factory %s', (kind, factory, keys, authType) => {
    // The licence path is passed in every row, yet only the factory key lists contain `pic_url`,
    // so a purchaser body must leave it out.
    const b = certificationBody(kind, filled(kind, factory), '/uploads/l.png')
    expect(Object.keys(b)).toEqual(keys)
    expect(b.auth_type).toBe(authType)
    if (kind === 'member') expect([b.captcha, b.event]).toEqual([123456, 'member_authorize'])
    if (factory) expect([b.pic_url, b.yearly_sales]).toEqual(['/uploads/l.png', null])
  })

  it('purposes A, then B, then un-A send B; marks follow', () => {
    const { state: s, choosePurpose } = useCertificationForm('member')
    const [a, b] = s.purposes
    choosePurpose(a!)
    choosePurpose(b!)
    // The content is the marked purposes joined by commas; a second tap on the first one takes it
    // out and leaves the other alone.
    expect(s.content).toBe('企采,公品')
    choosePurpose(a!)
    expect([s.content, a!.mark, b!.mark]).toEqual(['公品', false, true])
  })

  it('a tab change empties the form but keeps company and contact; a submitted form ignores it', () => {
    const form = useCertificationForm('register')
    form.changeTab(3)
    const s = fill(form.state)
    // A freshly picked licence has only a local address to show and no service path yet.
    s.licences.push({ shown: 'blob:x' })
    form.changeTab(2)
    expect([s.nameValue, s.IDValue, s.address, s.content, s.yearSale, s.licences.length]).toEqual(['', '', '', '', null, 0])
    expect([s.company, s.contactValue, s.labels.name]).toEqual(['一鸣超市', '13800000004', '姓名'])
    form.changeTab(3)
    expect(s.labels).toEqual({ name: '法人姓名', id: '法人身份证号', contact: '法人联系方式' })
    // `isAuth` is the lock: with it set, `changeTab(2)` must leave the form on tab 3.
    s.isAuth = true
    form.changeTab(2)
    expect(s.tab).toBe(3)
  })

  // The expected message is that of the first failing check, so the rows also fix the order of the
  // checks. With both ID and contact blank, the member page names the ID. The factory form holds
  // no licence, and that is reported ahead of its blank ID.
  it.each([
    ['register purchaser', 'register', false, { nameValue: '' }, '姓名不能为空'],
    ['register purchaser', 'register', false, { contactValue: '' }, '联系方式不能为空'],
    ['register factory', 'register', true, { IDValue: '' }, '必须上传营业执照'],
    ['member', 'member', false, { IDValue: '', contactValue: '' }, '身份证号不能为空'],
    ['member', 'member', false, { contactValue: '' }, '联系方式不能为空'],
    ['member', 'member', false, { CAPTCHA: null }, '验证码不能为空'],
  ] as const)('%s checks: %j → %s', (_n, kind, factory, over, message) => {
    const s = Object.assign(filled(kind, factory), over)
    expect(firstFailure(kind === 'register' ? registerChecks(factory, s) : memberChecks(s))).toBe(message)
  })
})

describe('earlier submission', () => {
  // A complete, unaudited purchaser record; `over` is spread last, so a test's own values win.
  const info = (over: Partial<CertificationInfo>): CertificationInfo => ({
    is_audited: 0, audit_pass: 0, name: '王建国', idcard: '11010519491231002X', phone: '13800000002', address: '', yearSale: null,
    pic_url: '', auth_type: 2, auth_content: '', ...over,
  })

  it('a purchaser "企采,个人" marks those two and sends the same content again', () => {
    const { state: s, restore } = useCertificationForm('member')
    restore(info({ auth_content: '企采,个人' }))
    expect(s.purposes.filter((p) => p.mark).map((p) => p.text)).toEqual(['企采', '个人'])
    // `auth_type` 2 maps to tab 0 on the member page, and with `is_audited` 0 the form stays open
    // for another submission.
    expect([s.tab, s.content, s.isAuth]).toEqual([0, '企采,个人', false])
  })

  it('a factory takes the introduction and the licence by its service path; an audited one is locked', () => {
    const { state: s, restore } = useCertificationForm('member')
    restore(info({ auth_type: 3, auth_content: '针织T恤源头工厂', pic_url: '/uploads/lic.png', is_audited: 1 }))
    // `audit_pass` is still 0 in this record, so `is_audited` alone is enough to lock the form.
    expect([s.tab, s.content, s.isAuth, s.buttonText, s.labels.name]).toEqual([1, '针织T恤源头工厂', true, '已提交', '法人姓名'])
    // Two addresses are kept per licence: a full one for display and the bare service path, which
    // is what a later submission sends.
    expect(s.licences).toEqual([{ shown: expect.stringMatching(/\/uploads\/lic\.png$/), servicePath: '/uploads/lic.png' }])
  })
})

// The service sends a card as URI-encoded JSON. The first company is taken, or an empty string
// from an empty list; a failed decoding, a failed parse or a name that is not a string gives null
// instead of throwing. '%E4%B8' fails because it is a three-byte UTF-8 character cut after two
// bytes.
describe('card reading', () => {
  it.each([
    ['a card', encodeURIComponent(JSON.stringify({ name: '李娜', company: ['义乌优选', '三区'] })), { name: '李娜', company: '义乌优选' }],
    ['an empty company list', encodeURIComponent(JSON.stringify({ name: '李娜', company: [] })), { name: '李娜', company: '' }],
    ['a bad encoding', '%E4%B8', null],
    ['bad JSON', encodeURIComponent('{name'), null],
    ['a name that is no text', encodeURIComponent(JSON.stringify({ name: 7, company: [] })), null],
  ])('%s', (_n, data, card) => expect(readCard(data)).toEqual(card))
})

describe('certification pages', () => {
  let fake: TestPlatform
  beforeEach(async () => {
    // Faked before the phone starts, so timers set during start-up run on the fake clock as well.
    vi.useFakeTimers()
    fake = await phoneAt('minePages/authentication/authentication')
    store.commit('setToken', 'tok-1234567890abcdef')
    store.commit('USERINFO', { id: 5, mobile: '13800000004', group_id: 0, registered: true })
  })
  // Without this the fake clock would stay in place for whatever runs next.
  afterEach(() => vi.useRealTimers())

  it('the code button counts 61 seconds and ignores a second tap', async () => {
    fake.http.when('/api/sms/send', envelope(null))
    const { model } = inPage(() => useCertification('member', MemberCertificationPage))
    model.state.contactValue = '13800000004'
    await model.sendCode()
    await model.sendCode()
    expect(requestsTo(fake, '/api/sms/send')).toHaveLength(1)
    expect(sent(requestsTo(fake, '/api/sms/send')[0]!)).toEqual({ mobile: '13800000004', event: 'member_authorize' })
    expect(model.state.countText).toBe('60s')
    // The count drops by one a second from 60, so 60 ticks reach "0s" and the 61st brings back the
    // label and ends the counting.
    vi.advanceTimersByTime(60_000)
    expect(model.state.countText).toBe('0s')
    vi.advanceTimersByTime(1000)
    expect([model.state.countText, model.state.counting]).toEqual(['获取验证码', false])
  })

  it('a refused certification shows the service reason, then the page notice; a passed one locks the form', async () => {
    // The handler reads `code` at each request, so changing it later turns the refusal into a
    // success without a new handler.
    let code = 0
    fake.http.when('/api/authorize/authBuyer', () => envelope(null, code, '验证码不正确'))
    const { model } = inPage(() => useCertification('member', MemberCertificationPage))
    Object.assign(model.state, { nameValue: '周一鸣', IDValue: '11010519491231002X', contactValue: '13800000004', CAPTCHA: 123456 })
    await model.submit()
    expect(textToasts(fake)).toEqual(['验证码不正确', '认证失败,请重试'])
    code = 1
    await model.submit()
    expect([model.state.isAuth, model.state.buttonText]).toEqual([true, '已提交'])
  })

  it('a restored licence is sent by its path, not uploaded again', async () => {
    fake.http.when('/api/authorize/getAuthInfo', envelope({ is_audited: 0, name: '华美', idcard: '11010519491231002X', phone: '13800000004', address: '番禺', yearSale: '500万', pic_url: '/uploads/lic.png', auth_type: 3, auth_content: '工厂' }))
    fake.http.when('/api/authorize/authFactory', envelope(null))
    const { model } = inPage(() => useCertification('member', MemberCertificationPage), 'minePages/authentication/authentication')
    await model.load()
    // The code is not part of a stored submission, so it has to be entered again before the checks
    // pass.
    model.state.CAPTCHA = 654321
    await model.submit()
    expect(fake.files.uploads).toHaveLength(0)
    expect(JSON.parse(requestsTo(fake, '/api/authorize/authFactory')[0]!.body!)).toMatchObject({ pic_url: '/uploads/lic.png', auth_type: '3', yearly_sales: '500万' })
  })

  it.each([
    [1, ['注册成功！'], 'pagesB/login/interest', true],
    [405, ['该账号已完成注册', '您已注册了！'], 'pages/index/index', false],
    [0, ['失败', '注册失败，请重试！'], 'minePages/integral/authentication', false],
  ])('registration answered %i', async (code, toasts, route, registered) => {
    // Starting on the registration page makes a refusal visible: the route must still be this one
    // at the end.
    await fake.pages.stack.redirectTo('/minePages/integral/authentication')
    // Replaces the registered user from `beforeEach`, so that `registered` can only turn true
    // through the answer.
    store.commit('USERINFO', { id: 5, mobile: '13800000004', group_id: 0, registered: false })
    fake.http.when('/api/user/regWithAuth', envelope(null, code, code === 405 ? '该账号已完成注册' : '失败'))
    const { model } = inPage(() => useCertification('register', CertificationPage))
    Object.assign(model.state, { nameValue: '周一鸣', contactValue: '13800000004' })
    await model.submit()
    // Navigation may wait on a timer, so the clock is moved first and `settle` then lets the page
    // change finish.
    vi.advanceTimersByTime(5000)
    await settle(fake)
    expect(textToasts(fake)).toEqual(toasts)
    expect(fake.pages.stack.currentRoute()).toBe(route)
    // Code 405 also leaves the page, but it does not mark the stored user as registered; only code
    // 1 does.
    expect(!!store.getters.userInfo.registered).toBe(registered)
    if (code === 1) expect(JSON.parse(requestsTo(fake, '/api/user/regWithAuth')[0]!.body!)).toEqual({ name: '周一鸣', content: '', auth_type: 2, phone: '13800000004', company: '' })
  })

  it('card recognition: no picture, a refused or unreadable answer change nothing; a card fills name and company', async () => {
    const { model } = inPage(() => useCertification('register', CertificationPage))
    Object.assign(model.state, { nameValue: '原名', company: '原店' })
    // An Error in place of the picture list makes the picker fail, as when the user cancels.
    fake.media.images = new Error('cancel')
    await model.recognize()
    fake.media.images = ['blob:card']
    let body: unknown = { code: 0, msg: '未能识别名片', data: null }
    // An upload answers with text, not an object, and `body` is read at each call, so the steps
    // below only swap `body`.
    fake.files.uploadHandler = async () => ({ statusCode: 200, data: JSON.stringify(body) })
    await model.recognize()
    body = { code: 1, msg: '', data: '%E4%B8' }
    await model.recognize()
    expect([model.state.nameValue, model.state.company]).toEqual(['原名', '原店'])
    expect(textToasts(fake)).toEqual(['请选择名片', '识别失败', '识别失败'])
    body = { code: 1, msg: '', data: encodeURIComponent(JSON.stringify({ name: '李娜', company: ['义乌优选日用品商行'] })) }
    await model.recognize()
    expect([model.state.nameValue, model.state.company]).toEqual(['李娜', '义乌优选日用品商行'])
    // Failed attempts must close the loading indicator too, or it would still cover the page here.
    expect(fake.ui.current).not.toMatchObject({ kind: 'loading' })
  })

  it('a registered user opening the registration page is sent to the main page', async () => {
    const { model } = inPage(() => useCertification('register', CertificationPage))
    await model.load()
    await settle(fake)
    expect(fake.pages.stack.currentRoute()).toBe('pages/index/index')
  })
})
