/*
 * Holds the form of a purchase request and takes it from typing to a saved request. Plain
 * functions clean the price, list the checks and build the body, and `usePurchaseModel` joins them
 * to a reactive form and a publish runner. Publishing hands the runner the checks and the local
 * pictures, and the body is built from the addresses the uploads return. The runner's `closed`
 * also keeps a picture choice that ends late out of a closed page's form.
 */
import { reactive } from 'vue'
import { checkMatch as askMatch } from '@/features/publish/api'
import { wanted } from '@/api/user'
import type { WantedSaveBody } from '@/contract'
import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { GetDateStr } from '@/utils/index'
import { pledgeUrl, toast, type Check } from '@/features/publish/form'
import { usePublishRun } from '@/features/publish/publishRun'
import {
  confirmRemove,
  pickPictures,
  PictureLimit,
  previewLocal,
  uploadToService,
  type Uploader,
} from '@/features/publish/uploads'

/**
 * Added when a body is built, for the save as well as the match check; `form.subject` holds only
 * what was typed.
 */
export const SubjectPrefix = '我想要采购'
/**
 * `form.period` is an index into this list, and the first entry is also the fallback, so the order
 * counts.
 */
export const Periods = [
  { text: '七天内', days: 7 },
  { text: '一个月内', days: 30 },
] as const
export const PriceKinds = ['单价', '总价', '面议'] as const
/**
 * The index of 面议 in `PriceKinds`; the two must change together.
 */
export const Negotiable = 2
export const PublishingText = '发布中...'

export interface PurchaseForm {
  subject: string
  content: string
  price: string
  price_type: number
  quantity: string
  period: number
  delivery_date: string
  imageList: string[]
  isAgree: boolean
  check_match: boolean
  Tip: boolean
}

/** Digits and at most one point, as the price field takes them. */
export function cleanPrice(text: string): string {
  // '1.2.3' keeps '1.' up to the first point and loses the later point from '2.3', giving '1.23'.
  // A minus sign is dropped, so '-3' becomes '3'.
  const kept = text.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  return dot === -1 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '')
}

/** The price as a number, or null when it is empty or not a finite number ≥ 0. */
export function priceValue(price: string): number | null {
  // `Number('')` is 0, so without this line an empty field would count as a price of zero.
  if (price.trim() === '') return null
  const n = Number(price)
  return Number.isFinite(n) && n >= 0 ? n : null
}

/**
 * True in an entry means the check failed. The order is the order of reporting: with title and
 * details both empty, the title comes first.
 */
export function purchaseChecks(f: PurchaseForm): Check[] {
  return [
    [!f.subject, '标题不能为空'],
    [!f.content, '详情不能为空'],
    [priceValue(f.price) === null && f.price_type !== Negotiable, '价格不能为空'],
    [f.imageList.length === 0, '图片不能为空'],
    [!f.isAgree, '未同意协定'],
  ]
}

/** The request number: the time in units of ten seconds. */
export function requestCode(nowMs: number): string {
  // Times from 20000 to 29999 ms all give '2', so requests saved within the same ten seconds carry
  // the same code.
  return String(Math.floor(nowMs / 10000))
}

/**
 * Takes `pics` apart from the form because `imageList` holds local paths. A price that cannot be
 * read is sent as 0, which the checks let through only under 面议.
 */
export function purchaseBody(f: PurchaseForm, pics: string[], nowMs: number): WantedSaveBody {
  return {
    code: requestCode(nowMs),
    delivery_date: f.delivery_date,
    subject: SubjectPrefix + f.subject,
    content: f.content,
    price: priceValue(f.price) ?? 0,
    price_type: f.price_type,
    quantity: f.quantity,
    pics,
  }
}

export interface PurchaseDeps {
  uploader?: Uploader
  now?: () => number
}

export function usePurchaseModel(deps: PurchaseDeps = {}) {
  const uploader = deps.uploader ?? uploadToService
  const now = deps.now ?? Date.now
  const form = reactive<PurchaseForm>({
    subject: '',
    content: '',
    price: '',
    price_type: 0,
    quantity: '',
    period: 0,
    delivery_date: GetDateStr(Periods[0].days),
    imageList: [],
    isAgree: false,
    check_match: false,
    Tip: false,
  })
  const runner = usePublishRun(uploader)
  const { run, close, closed } = runner

  function refreshDate(): void {
    // An index outside the list falls back to the first period, seven days.
    form.delivery_date = GetDateStr(Periods[form.period]?.days ?? Periods[0].days)
  }

  function choosePeriod(index: number): void {
    form.period = index
    refreshDate()
  }

  async function checkMatch(): Promise<void> {
    if (!form.subject || !form.content) return
    try {
      const res = await askMatch({ subject: SubjectPrefix + form.subject, content: form.content })
      form.check_match = Boolean(res.data.data)
      form.Tip = !form.check_match
    } catch {
      // the hint is advice only
    }
  }

  async function addPictures(): Promise<void> {
    const room = PictureLimit - form.imageList.length
    if (room <= 0) return toast('已达到最大上传数量')
    const paths = await pickPictures(room)
    // The room is counted again because the list may have changed while the picker was open: with
    // 7 held two are asked for, but if one was added meanwhile only one still fits.
    if (!closed()) form.imageList.push(...paths.slice(0, PictureLimit - form.imageList.length))
  }

  async function removePicture(index: number): Promise<void> {
    const path = form.imageList[index]
    if (path === undefined || !(await confirmRemove())) return
    // The path is looked up again since the list may have shifted during the question, and the old
    // index could then remove another picture.
    const at = form.imageList.indexOf(path)
    if (at !== -1) form.imageList.splice(at, 1)
  }

  /** Resolves true once the request is saved and the success page asked for. */
  const publish = () =>
    runner.publish(purchaseChecks(form), () => ({
      title: PublishingText,
      files: form.imageList,
      uploadFailed: '上传图片错误',
      // `now()` is read when the save is sent, so the code dates from that moment and not from the
      // tap that began the uploads.
      send: (pics) => wanted({ ...purchaseBody(form, pics, now()) }),
      sendFailed: '上传失败',
      // Price kind, period, delivery date and pledge are left as chosen for the next request.
      sent: () => Object.assign(form, { subject: '', content: '', price: '', quantity: '', imageList: [] }),
    }))

  // The date is counted from today, so a page left open past midnight would otherwise show a
  // delivery date one day short.
  onShow(refreshDate)

  return {
    form,
    run,
    refreshDate,
    choosePeriod,
    checkMatch,
    addPictures,
    removePicture,
    preview: (i: number) => previewLocal(form.imageList, i),
    setPrice: (text: string) => (form.price = cleanPrice(text)),
    setPriceType: (t: number) => (form.price_type = t),
    toggleAgree: () => (form.isAgree = !form.isAgree),
    openPledge: () => platform().pages.navigateTo(pledgeUrl()),
    publish,
    close,
  }
}
