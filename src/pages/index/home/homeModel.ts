import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue'
import { api, isOk, type Envelope } from '@/api'
import type { Banner as BannerRecord, CallIn, Post } from '@/contract'
import type { PostEntry } from '@/features/market'
import type { NewsItem } from '@/store'
import { getArticles, getHomeIndex, HomeFirstPaths } from '@/features/market/api'
import { notePraiseInList } from '@/components/appState'
import { pageOf, type PagedListHandle, type PageResult } from '@/components/pagedList'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { guid } from '@/utils'
import { Factory, Nameless, Purchaser, Seller } from '@/utils/constants'
import { hostUrl } from '@/utils/url'
import { keepFrame, readKeptHome, writeKeptHome } from './keptHome'
import { firstScreen } from '@/app/firstScreen'
import { afterPaint, replayFrameTap, snapshotPage } from '@/app/firstFrame'
import { EntryPage } from '@/routes'

/** A list entry as the service sends it, with its display key. */
export type Entry = PostEntry

export interface Banner {
  image: string
  url: string
  /** The picture's name for a screen reader. */
  name: string
}

export interface UpperItem {
  id: number
  title: string
  selected: boolean
}

export interface LowerItem {
  id: number
  title: string
  subTitle: string
  selected: boolean
}

export const Videos = 0
export const Activities = 1

export const upperItems = (): UpperItem[] => [
  { id: Videos, title: '小视频', selected: true },
  { id: Activities, title: '热门活动', selected: false },
]

export const Choices = 0
export const Supply = 1
export const MerchantPosts = 2
export const Wanted = 3
export const FactoryPosts = 4

const LowerTable: ReadonlyArray<Omit<LowerItem, 'selected'>> = [
  { id: Choices, title: '精选', subTitle: '为您甄选' },
  { id: Supply, title: '供应', subTitle: '为您甄选' },
  { id: MerchantPosts, title: '商户动态', subTitle: '实时更新' },
  { id: Wanted, title: '求购', subTitle: '实时更新' },
  { id: FactoryPosts, title: '厂家动态', subTitle: '实时更新' },
]

const lowerItems = (ids: number[], current: number): LowerItem[] =>
  LowerTable.filter((i) => ids.includes(i.id)).map((i) => ({ ...i, selected: i.id === current }))

export const getPurchasersList = (current: number = Choices) => lowerItems([Choices, Supply], current)
export const getMerchantsList = (current: number = Choices) => lowerItems([Choices, MerchantPosts, Wanted], current)
export const getFactoryList = (current: number = Choices) => lowerItems([Choices, FactoryPosts], current)

/** The lower selector of a role, with `current` selected. */
export function lowerItemsFor(role: number, current: number = Choices): LowerItem[] {
  if (role === Seller) return getMerchantsList(current)
  if (role === Purchaser) return getPurchasersList(current)
  if (role === Factory) return getFactoryList(current)
  return lowerItems([Choices], current)
}

/** `type` and `groupId` of the picks and supply lists for a viewer's role. */
export function roleParams(role: number): { type: number; groupId: number } {
  if (role === Factory) return { type: Purchaser, groupId: Seller }
  if (role === Seller) return { type: Purchaser, groupId: Purchaser }
  return { type: Seller, groupId: Seller }
}

export type FeedCall = 'getChoices' | 'wantedList' | 'dynamicList'

/** Which call a page of the lower feed asks, and with what. */
export function feedRequest(item: number, role: number, pageNo: number, pageSize: number): { call: FeedCall; params: CallIn<'getChoices'> } {
  const paging = { pageNo, pageSize, requireCount: true }
  const { type, groupId } = roleParams(role)
  switch (item) {
    case Choices:
      return { call: 'getChoices', params: { ...paging, type, groupId } }
    case Supply:
      return { call: 'wantedList', params: { ...paging, groupId } }
    case Wanted:
      return { call: 'wantedList', params: paging }
    default:
      return { call: 'dynamicList', params: paging }
  }
}

/** News items two to a slide, in order; an odd last one stands alone. */
export function newsSlides<T>(items: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2))
  return out
}

export function bannersOf(env: Envelope<readonly Partial<BannerRecord>[] | null> | null | undefined): Banner[] {
  if (!isOk(env) || !Array.isArray(env.data)) return []
  return env.data.map((b, i) => ({
    image: hostUrl(b.pic_url),
    url: String(b.path ?? ''),
    name: (typeof b.title === 'string' && b.title.trim()) || `活动横幅 第${i + 1}张`,
  }))
}

export const withGuid = <T extends object>(row: T): T & { guid: string } => ({ ...row, guid: guid(20) })

/** A record from the next-video answer as a strip entry. */
export function replacementOf(record: Post): Entry {
  const media = String(record.pic_url ?? '')
  return record.is_video ? { ...record, guid: guid(20), video: media } : { ...record, guid: guid(20), pics: media.split(',') }
}

const sameEntry = (e: Entry, news: NewsItem) =>
  Number(e.id) === Number(news.id) && Number(e.sourceType ?? 0) === Number(news.sourceType ?? 0)

/**
 * Back from a detail page: in each list the first entry that is the opened one
 * takes its praise state and a fresh key, so its card is rebuilt. Returns how many were updated.
 */
export function applyCurrentNews(news: NewsItem | null | undefined, ...lists: Entry[][]): number {
  if (!news) return 0
  let n = 0
  for (const list of lists) {
    const e = list.find((x) => sameEntry(x, news))
    if (!e) continue
    Object.assign(e, { praised: news.praised, praise_count: news.praise_count, guid: guid(20) })
    n++
  }
  return n
}

export { stripCardInput } from '@/features/market'

/** How long the first feed page waits for a signed-in viewer's role while the kept page is shown. */
export const RoleWait = 5000

export const NoMoreVideos = '没有更多视频了...'
export const NoMoreActivities = '没有更多活动了...'

type LoadState = 'loading' | 'noMore' | 'failed'

/** Parts of the home tab that load on their own and are asked again when they failed. */
type Part = 'banners' | 'news' | 'strip'

export interface HomeState {
  banners: Banner[]
  newsBoard: Array<{ id: number; title: string }>
  recommendList: UpperItem[]
  recommendType: number
  videoArtList: Entry[]
  pageLoading: boolean
  uniLoad: LoadState
  choiseCurrent: number
}

const ui = () => platform().ui

/** The feed shows exactly `rows` (its first page as kept), nothing more. */
const sameRows = (shown: readonly Entry[] | undefined, rows: readonly Entry[]) =>
  !!shown && shown.length === rows.length && shown.every((e, i) => e.guid === rows[i]!.guid)

/**
 * The home tab: boards, strip and the lower feed's pages. Built with the tab, it scrolls the page to the top
 * and loads the banners once mounted, starts the feed afresh when the role changes (the profile may arrive
 * after the tab is built), and takes the praise state of an entry opened from here on return. When the service
 * answers again after failing ("serviceBack"), the parts that failed load again; a strip retry or a feed page
 * that works again after a failure announces it for the rest of the app.
 */
export function useHome(role: () => number) {
  const store = useStore()
  const state: HomeState = reactive({
    banners: [],
    newsBoard: [],
    recommendList: upperItems(),
    recommendType: Videos,
    videoArtList: [],
    pageLoading: false,
    uniLoad: 'loading',
    choiseCurrent: Choices,
  })
  /** The lower feed's list, once drawn. */
  const feed = ref<PagedListHandle<Entry> | null>(null)
  const lowerItems = computed(() => lowerItemsFor(role(), state.choiseCurrent))
  // an older strip answer (the user switched meanwhile) is dropped
  let stripRun = 0
  let closing = false
  const failed = new Set<Part>()
  let feedFailed = false
  const recovered = () => platform().events.emit('serviceBack')
  // the first screen's requests are kept for the next start, which asks them before the app is loaded
  const early = platform().http.early
  early?.keep(HomeFirstPaths)
  // a signed-in viewer is known by the profile's id, the kept profile's until the fresh one is in; without
  // either, by none (nothing kept is theirs)
  const owner = (): string | null => {
    if (!store.getters.token) return 'guest'
    const id = store.getters.Uid ?? store.getters.userInfo.id
    return id != null ? String(id) : null
  }
  // the last first page of this viewer in this role, shown until the fresh answers replace it in place; a
  // signed-in viewer's role is known only once the profile is in: until then the kept role stands
  const viewer = owner()
  const kept = viewer === null ? null : readKeptHome(viewer, viewer !== 'guest' && role() === Nameless ? undefined : role())
  let keptRole = kept?.role
  let waitingRole = false
  /** With a kept page shown, the first feed page waits (a while at most) for the signed-in viewer's role. */
  function knownRole(): Promise<void> {
    if (keptRole === undefined || owner() === 'guest' || role() !== Nameless) return Promise.resolve()
    waitingRole = true
    return new Promise<void>((resolve) => {
      const done = () => {
        waitingRole = false
        stop()
        clearTimeout(timer)
        resolve()
      }
      const stop = watch([role, () => store.getters.token], () => {
        if (role() !== Nameless || !store.getters.token) done()
      })
      const timer = setTimeout(done, RoleWait)
    })
  }
  let keptStrip = !!kept?.strip.length
  if (kept) {
    state.banners = kept.banners
    state.newsBoard = kept.news
    state.videoArtList = kept.strip
    if (keptStrip) state.pageLoading = false
  }
  const keptFeed: Entry[] = kept?.feed ?? []
  // banners, news, strip and the feed's first page
  const firstParts = new Set<string>()
  let firstFeed: { role: number; rows: Entry[] } | null = null
  function saveKept(): boolean {
    if (firstParts.size < 4 || !firstFeed || firstFeed.role !== role()) return false
    const who = owner()
    if (who === null || (who !== 'guest' && role() === Nameless)) return false
    writeKeptHome({ owner: who, role: role(), banners: state.banners, news: state.newsBoard, strip: state.videoArtList, feed: firstFeed.rows })
    return true
  }
  /**
   * The page as drawn from the kept lists, copied once it is on screen and before the first screen's gate opens
   * (what comes after it, such as the carousels' swipe and its styles, is not there at the next start's beginning).
   */
  let framePending = false
  let stopFrame = (): void => {}
  function saveFrame(): void {
    const who = owner()
    const r = role()
    if (who === null) return
    if (firstScreen().isOpen) return saveFrameLater(who, r)
    if (framePending) return
    framePending = true
    afterPaint(() => {
      framePending = false
      if (firstScreen().isOpen || owner() !== who || role() !== r || store.getters.tabName !== 'home') return
      const snap = snapshotPage()
      if (!snap) return
      void import('@/app/frameCapture')
        .then(({ captureMainPage }) => {
          const frame = captureMainPage(EntryPage, snap)
          if (frame) keepFrame(who, r, frame)
        })
        .catch(() => {})
    })
  }
  /** A first screen drawn afresh after the start (a sign-in, another role): recorded once it is the page on top. */
  function saveFrameLater(who: string, r: number): void {
    stopFrame()
    let stopped = false
    stopFrame = () => void (stopped = true)
    const rows = firstFeed?.rows ?? []
    void import('@/app/frameCapture')
      .then(({ recordFrameWhen }) => {
        if (stopped) return
        stopFrame = recordFrameWhen({
          route: EntryPage,
          gone: () => owner() !== who || role() !== r,
          shown: () =>
            store.getters.tabName === 'home' && state.choiseCurrent === Choices && state.recommendType === Videos &&
            sameRows(feed.value?.rows, rows),
          keep: (frame) => keepFrame(who, r, frame),
        })
      })
      .catch(() => {})
  }
  const firstLoadDone = (part: string) => {
    if (firstParts.has(part)) return
    firstParts.add(part)
    if (firstParts.size < 4) return
    early?.close()
    if (saveKept()) saveFrame()
    firstScreen().openAfterPaint()
  }

  function outcome(part: Part, ok: boolean): void {
    if (ok) failed.delete(part)
    else failed.add(part)
  }

  async function loadBanners(): Promise<void> {
    const env = await api.getBanner()
    outcome('banners', isOk(env))
    if (isOk(env)) state.banners = bannersOf(env)
  }

  async function loadNews(): Promise<void> {
    try {
      const res = await getHomeIndex()
      const data = res.data?.data
      if (data) state.newsBoard = Array.isArray(data.news?.rows) ? data.news.rows : []
      outcome('news', true)
    } catch {
      // the request layer has told the user; asked again when the service is back
      outcome('news', false)
    } finally {
      firstLoadDone('news')
    }
  }

  /** Resolves true when the strip was answered (also with no entries). */
  async function loadStrip(): Promise<boolean> {
    const run = ++stripRun
    const s = state
    const videos = s.recommendType === Videos
    // a kept strip stays until its answer replaces it
    if (!keptStrip) {
      s.videoArtList = []
      s.uniLoad = 'loading'
      s.pageLoading = true
    }
    keptStrip = false
    try {
      const rows: Post[] | undefined = videos ? (await getHomeIndex()).data?.data?.video?.rows : (await getArticles()).data?.data?.rows
      if (run !== stripRun) return false
      const list = rows ?? []
      s.videoArtList = list.map(withGuid)
      if (!videos || list.length) s.pageLoading = false
      else s.uniLoad = 'noMore'
      outcome('strip', true)
      if (videos) firstLoadDone('strip')
      return true
    } catch {
      // a retry in place of the indicator, so it does not spin for ever
      if (run === stripRun) {
        s.uniLoad = 'failed'
        outcome('strip', false)
      }
      return false
    }
  }

  /** The strip's retry: a load that works again means the service is back for the others too. */
  async function retryStrip(): Promise<void> {
    if (await loadStrip()) recovered()
  }

  /** Asks again for what failed (the service answers again). */
  function reloadFailed(): Promise<void> {
    const loads: Array<Promise<unknown>> = []
    if (failed.has('banners')) loads.push(loadBanners())
    if (failed.has('news')) loads.push(loadNews())
    if (failed.has('strip')) loads.push(loadStrip())
    if (feed.value?.state.error) loads.push(feed.value.retry())
    return Promise.all(loads).then(() => undefined)
  }

  const force = (): Promise<void> => Promise.all([loadNews(), loadStrip()]).then(() => undefined)

  /** Tapping an upper item; the selected one does nothing. */
  function selectUpper(id: number): Promise<void> | undefined {
    if (id === state.recommendType) return
    state.recommendType = id
    for (const item of state.recommendList) item.selected = item.id === id
    return loadStrip().then(() => undefined)
  }

  /** A card of the strip or the feed praised its entry: the entry (and the stored one, when it is that) follows. */
  function updateLike(entry: Entry, p: { praisedCount: number; praised: boolean }): void {
    entry.praise_count = p.praisedCount
    entry.praised = p.praised
    notePraiseInList(entry)
  }

  /** The close mark of the strip card at `index` (entry `id`). */
  async function closeStrip(index: number, id: number): Promise<void> {
    if (closing) return
    closing = true
    ui().showLoading({ title: '加载中' })
    let toast = ''
    try {
      const strip = state.videoArtList
      if (state.recommendType === Videos) {
        const other = strip.length > 1 ? strip.find((e) => e.id !== id) : undefined
        if (!other) {
          toast = NoMoreVideos
        } else {
          const res = await api.getNextVideo({ ids: `${id},${other.id}` })
          if (res.data) strip.splice(index, 1, replacementOf(res.data))
          else toast = NoMoreVideos
        }
      } else if (strip.length > 2) {
        strip.splice(index, 1)
        await api.getNextArticle({ id: String(id) })
      } else {
        toast = NoMoreActivities
      }
    } finally {
      ui().hideLoading()
      if (toast) ui().toast({ title: toast, icon: 'none' })
      closing = false
    }
  }

  /** Tapping a lower item: the feed empties and restarts at page 1 for it. */
  function selectLower(id: number): void {
    state.choiseCurrent = id
    void feed.value?.reset()
  }

  /** One page of the lower feed for the selected item; a refusal fails the page. */
  async function loadFeedPage(pageNo: number, pageSize: number): Promise<PageResult<Entry>> {
    if (pageNo === 1) await knownRole()
    const { call, params } = feedRequest(state.choiseCurrent, role(), pageNo, pageSize)
    let page: PageResult<Entry>
    try {
      page = pageOf<Entry>(await api[call](params))
    } catch (err) {
      feedFailed = true
      throw err
    }
    if (feedFailed) {
      feedFailed = false
      recovered()
    }
    const rows = page.rows.map(withGuid)
    // the picks' first page for the role it was asked with; kept once the rest of the first screen is in
    if (pageNo === 1 && call === 'getChoices' && (!firstFeed || firstFeed.role !== role() || !firstParts.has('feed'))) {
      firstFeed = { role: role(), rows }
      firstLoadDone('feed')
      if (saveKept()) saveFrame()
    }
    return { rows, total: page.total }
  }

  watch(role, (r) => {
    // the role of the kept page arrived: its rows stay until the fresh page replaces them
    if (r === keptRole && state.choiseCurrent === Choices) {
      keptRole = undefined
      // a first page still waiting for the role asks with it now
      if (!waitingRole) void feed.value?.refresh()
      return
    }
    keptRole = undefined
    selectLower(Choices)
  })
  watch(
    () => store.getters.currentNews,
    (news) => {
      if (news) applyCurrentNews(news, state.videoArtList, feed.value?.rows ?? [])
    },
    { deep: true },
  )
  const onServiceBack = () => void reloadFailed()
  onMounted(() => {
    platform().pages.pageScrollTo({ scrollTop: 0, duration: 0 })
    // a tap on the frame drawn before the app was up goes to the app's element once that is drawn: a kept page
    // is drawn now, the early or fresh answers a few steps later (by the first screen's gate at the latest)
    if (kept) void nextTick(() => replayFrameTap())
    firstScreen().after(() => void replayFrameTap())
    void loadBanners().finally(() => firstLoadDone('banners'))
    platform().events.on('serviceBack', onServiceBack)
  })
  onBeforeUnmount(() => {
    platform().events.off('serviceBack', onServiceBack)
    stopFrame()
  })

  return {
    state,
    feed,
    lowerItems,
    loadBanners,
    loadNews,
    loadStrip,
    retryStrip,
    reloadFailed,
    force,
    selectUpper,
    updateLike,
    closeStrip,
    selectLower,
    loadFeedPage,
    keptFeed,
  }
}
