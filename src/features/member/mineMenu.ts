import { reactive } from 'vue'
import { Factory, Nameless, Purchaser, Seller } from '@/utils/constants'
import {
  AuthorizePage,
  CollectionPage,
  CouponPage,
  CustomerServicePage,
  FollowPage,
  MemberAuthPage,
  MerchantFollowPage,
  MessagePage,
  MyPurchasesPage,
  MyReleasesPage,
  SettingsPage,
  WriteOffPage,
  type Route,
} from '@/routes'

/** One counter of the mine tab. */
export interface CounterCard {
  id: number
  num: number
  mes: string
  url: Route
}

/** One menu entry; `tag` is the unread badge (entries 2 and 6 only). */
export interface MenuEntry {
  id: number
  title: string
  icon: string
  url: Route
  tag?: number
}

const Cards: ReadonlyArray<Omit<CounterCard, 'num'>> = [
  { id: 0, mes: '我的发布', url: MyReleasesPage },
  { id: 1, mes: '我的授权', url: MemberAuthPage },
  { id: 2, mes: '授权商户', url: AuthorizePage },
  { id: 3, mes: '我的求购', url: MyPurchasesPage },
  { id: 4, mes: '获取授权商户', url: AuthorizePage },
  { id: 5, mes: '我的关注', url: FollowPage },
  { id: 6, mes: '我的关注', url: MerchantFollowPage },
]

const cards = (ids: number[]): CounterCard[] => ids.map((id) => ({ ...Cards.find((c) => c.id === id)!, num: 0 }))

export const getPurchasersTab = () => cards([3, 4, 5])
export const getMerchantsTab = () => cards([0, 1, 6])
export const getFactoryTab = () => cards([0, 2, 5])

export const MessageEntry = 2
export const ServiceEntry = 6

// the badges live on these shared entries, so they survive rebuilds of the tab
const Menu: MenuEntry[] = reactive([
  { id: 0, title: '核销优惠券', icon: '/static/img/scan.svg', url: WriteOffPage },
  { id: 1, title: '我的优惠券', icon: '/static/img/coupon.svg', url: CouponPage },
  { id: MessageEntry, title: '我的消息', icon: '/static/img/message.svg', url: MessagePage, tag: 0 },
  { id: 3, title: '我的收藏', icon: '/static/img/collection.svg', url: CollectionPage },
  { id: ServiceEntry, title: '在线客服', icon: '/static/img/customerService.svg', url: CustomerServicePage, tag: 0 },
  { id: 7, title: '设置', icon: '/static/img/set.svg', url: SettingsPage },
])

export const getList = () => Menu.filter((e) => e.id !== 0)
export const getSellerList = () => Menu.slice()
export const getFactoryList = () => Menu.slice()
export const getAdminList = () => Menu.slice()

/** Sets the message badge to `chat` and the customer-service badge to `service`. */
export function setMsgCount(chat: unknown, service: unknown): void {
  for (const e of Menu) {
    if (e.id === MessageEntry) e.tag = Number(chat) || 0
    if (e.id === ServiceEntry) e.tag = Number(service) || 0
  }
}

export function badgeOf(id: number): number {
  return Menu.find((e) => e.id === id)?.tag ?? 0
}

/** Counters and menu of a role; unknown values get the merchants' counters and the full menu. */
export function layoutOf(role: number): { tab: CounterCard[]; list: MenuEntry[] } {
  if (role === Nameless || role === Purchaser) return { tab: getPurchasersTab(), list: getList() }
  if (role === Seller) return { tab: getMerchantsTab(), list: getSellerList() }
  if (role === Factory) return { tab: getFactoryTab(), list: getFactoryList() }
  return { tab: getMerchantsTab(), list: getAdminList() }
}

/** The member summary of `/api/user/home`. */
export interface MemberSummary {
  countExhibition: number
  countAuth: number
  countFollow: number
  is_authed: number
  msgCount0?: number
  msgCount1?: number
}

export const ZeroSummary: Readonly<MemberSummary> = Object.freeze({ countExhibition: 0, countAuth: 0, countFollow: 0, is_authed: 0 })

export function summaryOf(data: unknown): MemberSummary {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return { ...ZeroSummary }
  return data as MemberSummary
}

/** The first three counters shown get the three counts in order, whatever cards they are. */
export function fillCounters(tab: CounterCard[], s: MemberSummary): void {
  const counts = [s.countExhibition, s.countAuth, s.countFollow]
  tab.slice(0, 3).forEach((c, i) => (c.num = Number(counts[i]) || 0))
}

/** "YYYY-MM-DD hh:mm:ss" cut after the minutes: the text up to its second ":". */
export function registeredAt(createtime: unknown): string {
  const t = String(createtime ?? '')
  const first = t.indexOf(':')
  const second = first < 0 ? -1 : t.indexOf(':', first + 1)
  return second < 0 ? t : t.slice(0, second)
}

const DayMs = 86_400_000
export const InviteDays = 3

/** The invitation-code entry: no inviter yet and an account at most three days old (unreadable dates count as new). */
export function showsInviteEntry(profile: { refer?: unknown; createtime?: unknown }, now: number = Date.now()): boolean {
  if (profile.refer !== undefined && profile.refer !== null && profile.refer !== '' && profile.refer !== 0) return false
  const created = typeof profile.createtime === 'string' ? new Date(profile.createtime.replace(/-/g, '/')).getTime() : NaN
  if (!Number.isFinite(created)) return true
  return (now - created) / DayMs <= InviteDays
}

/** Five level marks for a certified member or a seller; the certification link for anyone else. */
export function profileMarks(role: number, authed: number): { marks: boolean; link: boolean } {
  const marks = authed === 2 || role === Seller
  return { marks, link: role !== Seller && authed !== 2 }
}

export const inviteQuestion = (name: string) => `您被【${name}】邀请加入Vantrel会员系统确定接受邀请吗？`
