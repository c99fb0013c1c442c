/*
 * Holds the certification form of the registration page and of the mine tab, and turns it into the
 * request each of them sends. `useCertificationForm` owns the reactive state and the changes to
 * it; `useCertification` adds loading, pictures, the SMS code and submission on the same state.
 * `load` fills in the known mobile and, for a member, the earlier submission. `submit` then runs
 * the checks, obtains the licence's service path, builds the body and passes it to the finisher of
 * the page kind. Once `isAuth` is set, tab, purposes, licences and submission are locked.
 */
import { computed, onBeforeUnmount, reactive, watch } from 'vue'
import { api, isOk } from '@/api'
import { recognizeCard, uploadFile } from '@/api/common'
import { BaseHost } from '@/config'
import { sendSms } from '@/features/account/api'
import { passes, type Check } from '@/features/account/checks'
import { platform } from '@/platform'
import { onUnload } from '@/platform/lifecycle'
import { redirect } from '@/components/navTargets'
import { InterestPage, MainPage, pagePath, type Route } from '@/routes'
import { store } from '@/store'
import { goLogin2 } from '@/store/login'
import { Factory, Purchaser } from '@/utils/constants'
import { logError } from '@/utils/log'
import type { BusinessPurpose, CertificationInfo } from '@/contract'

const SRC = 'features/member/certification.ts'

/** "register": completing registration; "member": certifying from the mine tab (with an SMS code). */
export type CertKind = 'register' | 'member'

/**
 * The two pages number their tabs differently, so a tab value means nothing without its kind;
 * compare through `isFactoryTab`.
 */
export const TabValues: Record<CertKind, { purchaser: number; factory: number }> = {
  register: { purchaser: Purchaser, factory: Factory },
  member: { purchaser: 0, factory: 1 },
}

/**
 * The texts are data, not just display: they are joined into `content`, and `restore` finds the
 * earlier choices by comparing them. Changing one drops it from submissions stored under the old
 * text.
 */
export const MemberPurposes: readonly BusinessPurpose[] = [
  { id: 0, text: '企采' },
  { id: 1, text: '公品' },
  { id: 2, text: '开店' },
  { id: 3, text: '个人' },
]

const Labels = {
  purchaser: { name: '姓名', id: '身份证号', contact: '联系方式' },
  factory: { name: '法人姓名', id: '法人身份证号', contact: '法人联系方式' },
}

export const CodeIdle = '获取验证码'
export const Countdown = 60
/**
 * `licencePath` reads only the first licence, so raising this limit alone would not send more
 * pictures.
 */
export const LicenceLimit = 1

/**
 * A licence without `servicePath` is a picture just chosen on the device; it is uploaded only on
 * submit.
 */
export interface Licence {
  /** What the thumbnail shows. */
  shown: string
  /** The path on the service when the licence came from the earlier submission: sent as it is. */
  servicePath?: string
}

export interface Purpose extends BusinessPurpose {
  mark: boolean
}

/** The form's fields as the certification pages hold them. */
function formState(kind: CertKind) {
  // The purposes are copied so that marks never land in the shared `MemberPurposes`. The register
  // page starts with none and gets them in `load`. `content` has two uses: the joined purposes on
  // the purchaser tab, the text itself on the factory tab.
  return reactive({
    tab: TabValues[kind].purchaser,
    labels: { ...Labels.purchaser },
    nameValue: '',
    IDValue: '',
    contactValue: '',
    company: '',
    purposes: (kind === 'member' ? MemberPurposes : []).map((p) => ({ ...p, mark: false })) as Purpose[],
    chosen: [] as string[],
    content: '',
    address: '',
    yearSale: null as string | null,
    licences: [] as Licence[],
    CAPTCHA: null as number | null,
    countText: CodeIdle,
    counting: false,
    isAuth: false,
    buttonText: '提交',
  })
}

export type CertificationState = ReturnType<typeof formState>

export const isFactoryTab = (kind: CertKind, s: { tab: number }) => s.tab === TabValues[kind].factory

/** The body sent for a page and tab, fields in the service's order; `picUrl` is the licence's service path. */
export function certificationBody(kind: CertKind, s: CertificationState, picUrl = ''): Record<string, unknown> {
  const factory = isFactoryTab(kind, s)
  const b: Record<string, unknown> = { name: s.nameValue }
  // A purchaser who is registering sends no ID number, and `registerChecks` does not ask for one
  // either.
  if (kind === 'member' || factory) b.idcard = s.IDValue
  b.content = s.content
  // The type differs by page: registration sends the numbers 2 and 3, the member page the strings
  // '2' and '3'.
  b.auth_type = kind === 'register' ? (factory ? 3 : 2) : factory ? '3' : '2'
  b.phone = s.contactValue
  if (kind === 'register' && !factory) b.company = s.company
  // `Number(null)` would give 0; `memberChecks` refuses an empty code before the body is built.
  if (kind === 'member') b.captcha = Number(s.CAPTCHA)
  if (factory) b.address = s.address
  if (factory) b.yearly_sales = s.yearSale
  if (kind === 'member') b.event = 'member_authorize'
  if (factory) b.pic_url = picUrl
  return b
}

/**
 * The certification form of a page kind and the changes the user makes to it (tab, purposes) or the earlier
 * submission does (`restore`); a submitted form ignores the user's. `useCertification` adds its page's life.
 */
export function useCertificationForm(kind: CertKind) {
  const state = formState(kind)
  return {
    state,
    changeTab(tab: number): void {
      const s = state
      if (s.isAuth) return
      s.tab = tab
      s.labels = { ...(isFactoryTab(kind, s) ? Labels.factory : Labels.purchaser) }
      // Contact, company and SMS code are kept across a tab change; the fields below are cleared,
      // even when the same tab is chosen again.
      s.nameValue = ''
      s.IDValue = ''
      s.address = ''
      s.content = ''
      s.chosen = []
      for (const p of s.purposes) p.mark = false
      s.licences = []
      s.yearSale = null
    },
    // `p` must be an element of `state.purposes`, or the mark would not show. `chosen` keeps the
    // order of the taps: 开店 then 企采 gives '开店,企采', and tapping 开店 again leaves '企采'.
    choosePurpose(p: Purpose): void {
      const s = state
      if (s.isAuth) return
      p.mark = !p.mark
      if (p.mark) s.chosen.push(p.text)
      else s.chosen = s.chosen.filter((t) => t !== p.text)
      s.content = s.chosen.join(',')
    },
    /** Fills the member form from the earlier submission. */
    restore(info: CertificationInfo): void {
      const s = state
      // An earlier submission that is not audited still fills the form but leaves it editable.
      if (info.is_audited) {
        s.isAuth = true
        s.buttonText = '已提交'
      }
      s.nameValue = info.name ?? ''
      s.IDValue = info.idcard ?? ''
      s.contactValue = info.phone ?? s.contactValue
      s.address = info.address ?? ''
      s.yearSale = info.yearSale ?? null
      // The host is added only for the thumbnail; the body needs the bare path, which is why both
      // are kept.
      s.licences = info.pic_url ? [{ shown: BaseHost + info.pic_url, servicePath: info.pic_url }] : []
      // Accepts 2 as a number or a string; any other value, a missing one included, restores the
      // factory tab.
      if (Number(info.auth_type) === 2) {
        s.tab = TabValues.member.purchaser
        s.labels = { ...Labels.purchaser }
        const texts = String(info.auth_content ?? '').split(',')
        // Texts that are no longer offered are dropped, and `content` is rebuilt from the rest:
        // '企采,其他' comes back as '企采'.
        s.chosen = texts.filter((t) => s.purposes.some((p) => p.text === t))
        for (const p of s.purposes) p.mark = s.chosen.includes(p.text)
        s.content = s.chosen.join(',')
      } else {
        s.tab = TabValues.member.factory
        s.labels = { ...Labels.factory }
        s.content = info.auth_content ?? ''
      }
    },
  }
}

/** The card recognition answer's fields; null for anything that is not one (bad encoding, JSON or `name`). */
export function readCard(data: unknown): { name: string; company: string } | null {
  if (typeof data !== 'string') return null
  let parsed: unknown
  try {
    // The answer is percent-encoded JSON. A malformed escape and malformed JSON both throw, and
    // both end as null.
    parsed = JSON.parse(decodeURIComponent(data))
  } catch {
    return null
  }
  const card = parsed as { name?: unknown; company?: unknown } | null
  if (!card || typeof card.name !== 'string') return null
  // `company` is expected as a list, of which the first entry is used; without a text there the
  // name alone is still returned.
  const first = Array.isArray(card.company) ? card.company[0] : undefined
  return { name: card.name, company: typeof first === 'string' ? first : '' }
}

/**
 * The first element of each pair is true when the field is missing. Licence and ID number count
 * only for a factory, so for a purchaser those two pairs are false.
 */
export function registerChecks(factory: boolean, s: CertificationState): Check[] {
  return [
    [!s.nameValue, '姓名不能为空'],
    [!s.contactValue, '联系方式不能为空'],
    [factory && s.licences.length === 0, '必须上传营业执照'],
    [factory && !s.IDValue, '身份证号不能为空'],
  ]
}

/**
 * The licence is not covered here; `submit` asks for it separately once these checks have passed.
 */
export function memberChecks(s: CertificationState): Check[] {
  return [
    [!s.nameValue, '姓名不能为空'],
    [!s.IDValue, '身份证号不能为空'],
    [!s.contactValue, '联系方式不能为空'],
    [s.CAPTCHA === null || String(s.CAPTCHA) === '', '验证码不能为空'],
  ]
}

const hint = (title: string) => platform().ui.toast({ title, icon: 'none' })

/** The form of both certification pages: its load, its timers (stopped with the page) and its actions. */
export function useCertification(kind: CertKind, route: Route) {
  // Call this during a component's setup, since the hooks and the watcher below attach to the
  // current component.
  const form = useCertificationForm(kind)
  const s = form.state
  const factory = computed(() => isFactoryTab(kind, s))
  let timer: ReturnType<typeof setInterval> | undefined
  // These two flags cover the time a request is under way. `counting` cannot do that for the SMS,
  // as it turns true only after the sending has succeeded.
  let sending = false
  let submitting = false
  // Clearing `timer` lets this run more than once: after the countdown's end and from either page
  // hook.
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  const takeMobile = () => {
    const m = store.getters.userInfo.mobile
    if (m) s.contactValue = String(m)
  }
  // The member page does not wait for `GET_USERINFO`, so the mobile may arrive after `load` has
  // read the store.
  watch(() => store.getters.userInfo, takeMobile, { deep: true })

  async function load(): Promise<void> {
    if (kind === 'register') {
      // Not awaited: the purposes arrive on their own while the login and registration checks go
      // on.
      void api.getBussinessList().then((res) => {
        if (isOk(res) && Array.isArray(res.data)) s.purposes = res.data.map((p) => ({ ...p, mark: false }))
      })
      if (!store.getters.token) return void goLogin2(pagePath(route))
      // Awaited because the next line reads `registered`, which an empty user record cannot
      // answer.
      if (Object.keys(store.getters.userInfo).length === 0) await store.dispatch('GET_USERINFO')
      if (store.getters.userInfo.registered) return void redirect(MainPage)
      takeMobile()
      return
    }
    if (!store.getters.token) return void goLogin2(pagePath(route))
    // The request starts here but is awaited last, so that the stored mobile is filled in first
    // and a phone from the earlier submission then replaces it.
    const earlier = api.getAuthInfo()
    if (Object.keys(store.getters.userInfo).length === 0) void store.dispatch('GET_USERINFO')
    takeMobile()
    const res = await earlier
    if (isOk(res) && res.data) form.restore(res.data)
  }

  async function addLicence(): Promise<void> {
    if (s.isAuth) return
    if (s.licences.length >= LicenceLimit) return hint('已达到最大上传数量')
    try {
      const [path] = await platform().media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
      if (path) s.licences.push({ shown: path })
    } catch {
      // cancelled
    }
  }

  function previewLicence(i: number): void {
    platform().media.previewImage({
      urls: s.licences.map((l) => l.shown),
      current: i,
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
    })
  }

  async function removeLicence(i: number): Promise<void> {
    if (s.isAuth) return
    const answer = await platform().ui.modal({ title: '提示', content: '确定要删除此项吗？' })
    // Only the form's entry goes, with no call to the service; that makes room for a new picture
    // under the limit.
    if (answer.confirm) s.licences.splice(i, 1)
  }

  async function recognize(): Promise<void> {
    let path: string | undefined
    try {
      ;[path] = await platform().media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
    } catch {
      path = undefined
    }
    // A cancelled choice and an empty one both end here with the same hint.
    if (!path) return hint('请选择名片')
    const ui = platform().ui
    ui.showLoading({ title: '识别中...', mask: true })
    try {
      const res = await recognizeCard(path)
      const card = isOk(res) ? readCard(res.data) : null
      ui.hideLoading()
      if (!card) return hint('识别失败')
      // Name and company are replaced together, so a card without a company empties that field; a
      // failed recognition leaves both as they were.
      s.nameValue = card.name
      s.company = card.company
    } catch (err) {
      ui.hideLoading()
      logError(SRC, 'card recognition failed', err)
      hint('识别失败')
    }
  }

  function startCountdown(): void {
    let left = Countdown
    s.countText = `${left}s`
    s.counting = true
    // Shows 60s at once and 0s after 60 ticks; the 61st tick stops the timer and brings back the
    // idle text. It relies on `sendCode` not starting a second countdown while one runs.
    timer = setInterval(() => {
      if (left > 0) {
        left -= 1
        s.countText = `${left}s`
        return
      }
      stop()
      s.countText = CodeIdle
      s.counting = false
    }, 1000)
  }

  async function sendCode(): Promise<void> {
    if (!s.contactValue) return hint('请输入联系方式')
    if (s.counting || sending) return
    sending = true
    try {
      // The countdown follows only a successful send, so after a failure the user can ask again
      // immediately.
      await sendSms({ mobile: s.contactValue, event: 'member_authorize' })
      startCountdown()
    } catch {
      // the request layer has told the service's reason
    } finally {
      sending = false
    }
  }

  /** The licence's service path: the restored one as it is, a new picture uploaded; null when the upload failed. */
  async function licencePath(): Promise<string | null> {
    // `submit` comes here only for a factory that has a licence: `registerChecks` or the member
    // page's own test has made sure of that.
    const l = s.licences[0]!
    if (l.servicePath) return l.servicePath
    try {
      return (await uploadFile(l.shown)).data.url
    } catch {
      return null
    }
  }

  async function submit(): Promise<void> {
    if (s.isAuth || submitting) return
    const checks = kind === 'register' ? registerChecks(factory.value, s) : memberChecks(s)
    // These returns come before `submitting` is set and the loading is shown, so they have nothing
    // to undo.
    if (!passes(checks)) return
    if (kind === 'member' && factory.value && s.licences.length === 0) return hint('必须上传营业执照')
    submitting = true
    const ui = platform().ui
    ui.showLoading({ title: '上传中' })
    try {
      let pic = ''
      if (factory.value) {
        const got = await licencePath()
        // Null means a failed upload and ends the submission before anything is sent; the
        // `finally` below still releases `submitting`.
        if (got === null) {
          ui.hideLoading()
          return hint('图片上传错误')
        }
        pic = got
      }
      const body = certificationBody(kind, s, pic)
      if (kind === 'register') await finishRegister(body)
      else await finishMember(body)
    } finally {
      ui.hideLoading()
      submitting = false
    }
  }

  async function finishRegister(body: Record<string, unknown>): Promise<void> {
    const ui = platform().ui
    // A thrown call keeps 0 and so gets the general failure hint, like any code other than 1 and
    // 405.
    let code = 0
    try {
      code = (await api.registerAuth(body)).code
    } catch {
      code = 0
    }
    ui.hideLoading()
    if (code === 1) {
      s.isAuth = true
      s.buttonText = '已提交'
      ui.toast({ title: '注册成功！', icon: 'success' })
      void redirect(InterestPage)
      store.commit('REGISTERED', true)
    } else if (code === 405) {
      hint('您已注册了！')
      void redirect(MainPage)
    } else hint('注册失败，请重试！')
  }

  async function finishMember(body: Record<string, unknown>): Promise<void> {
    // The tab decides which of the two calls receives the body.
    const call = factory.value ? api.authFactory : api.authBuyer
    let ok = false
    try {
      ok = isOk(await call(body))
    } catch {
      ok = false
    }
    platform().ui.hideLoading()
    // Success locks the form but stays on the page; a refusal or a thrown call leaves it open for
    // another try.
    if (ok) {
      s.isAuth = true
      s.buttonText = '已提交'
    } else hint('认证失败,请重试')
  }

  return {
    state: s,
    factory,
    load,
    changeTab: form.changeTab,
    choosePurpose: form.choosePurpose,
    addLicence,
    previewLicence,
    removeLicence,
    recognize,
    sendCode,
    submit,
  }
}
