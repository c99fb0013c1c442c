/*
 * Checks the home tab at three depths: pure helpers such as `newsSlides` and `bannersOf`, the
 * model from `useHome` without its view, and the mounted home and feed item. Requests go to a fake
 * platform that answers from the `routes` table, which a test fills before the action that asks;
 * the fake also records requests, navigation, toasts and previews for the assertions. `homeOf`
 * gives a model in a bare page, while `mountHome` mounts the whole tab and then calls its `force`.
 * Late answers are made with a promise the test releases itself, so the order of events is fixed
 * and does not depend on timing.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupApi } from '@/api'
import { BaseHost } from '@/config'
import { registerGlobals } from '@/components/global'
import { PagedListController } from '@/components/pagedList'
import type { HttpRequest, HttpResponse } from '@/platform'
import { store } from '@/store'
import { Factory, Nameless, Purchaser, Seller } from '@/utils/constants'
import { CURRENT_NEWS } from '@/utils/mutationTypes'
import { freshApp, inPage } from '@/testing'
import home from '../home.vue'
import recommend from '../recommend.vue'
import {
  Activities,
  applyCurrentNews,
  bannersOf,
  feedRequest,
  useHome,
  lowerItemsFor,
  newsSlides,
  NoMoreActivities,
  NoMoreVideos,
  Videos,
  withGuid,
  type Entry,
} from '../homeModel'
import { feedItemInput } from '../recommendModel'
import { appCurrentNews, resetAppCurrentNews, setAppCurrentNews, syncCurrentNews } from '@/components/appState'
import type { Post } from '@/contract'

/**
 * Gets the query as strings and the parsed JSON body. Returning 'fail' stands for a refusal by the
 * service (code 0), not for a broken connection; a missing `code` counts as 1, success.
 */
type Handler = (q: Record<string, string>, body: any) => { code?: number; data: unknown } | 'fail'

/**
 * Set anew before each test. The helpers below read it when they are called, so they work only
 * inside a running test.
 */
let app: ReturnType<typeof freshApp>
/**
 * Answers by path. The HTTP handler looks a path up at request time, so a route set or replaced in
 * the middle of a test counts from the next request on.
 */
let routes: Record<string, Handler>

/**
 * The HTTP status is 200 even for a refusal: success or failure is carried by `code` alone, and
 * that is what the code under test has to look at.
 */
const envelope = (code: number, data: unknown): HttpResponse => ({
  statusCode: 200,
  header: { 'content-type': 'application/json' },
  data: { code, msg: code === 1 ? '' : '失败', data },
})

// The fresh app comes first, because the handler below is installed on its fake platform. Nested
// `beforeEach` blocks run after this one and can therefore add to the new `routes`.
beforeEach(() => {
  app = freshApp()
  // The token is read from the store through a function, so a token committed later in a test is
  // seen without setting the API up again.
  setupApi({ getToken: () => store.getters.token, onSessionEnd: () => {} })
  routes = {}
  app.fake.http.handler = async (req: HttpRequest) => {
    const u = new URL(req.url)
    const h = routes[u.pathname]
    // A path with no route succeeds with null data. Tests therefore declare only the paths they
    // care about, and the tab's other requests do not count as failures.
    if (!h) return envelope(1, null)
    const a = h(Object.fromEntries(u.searchParams), req.body ? JSON.parse(req.body) : undefined)
    return a === 'fail' ? envelope(0, null) : envelope(a.code ?? 1, a.data)
  }
})

/**
 * The queries sent to one path, in the order they were asked. Values come back as strings, so page
 * 1 is compared as '1'. The match is on the path alone, without host or query.
 */
const asked = (path: string) =>
  app.fake.http.requests.filter((r) => new URL(r.url).pathname === path).map((r) => Object.fromEntries(new URL(r.url).searchParams))

/**
 * Every text and address derives from the id, so an assertion can tell posts apart: id 2 gives
 * user 102 and 商品2. `extra` is spread last and overrides any default.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 100 + id,
  group_id: Seller,
  sourceType: 0,
  subject: `商品${id}`,
  content: `内容${id}`,
  pics: [`/static/p/${id}.svg`],
  video: '',
  poster: '',
  sale_tags_text: ['现货'],
  other_tags_text: ['包邮'],
  points: 2,
  nickname: `店铺${id}`,
  avatar: '',
  praise_count: 3,
  comment_count: 1,
  forward_count: 0,
  praised: false,
  ...extra,
})

/** A paged list of `total` posts. */
const pagedPosts = (total: number): Handler => (q) => {
  // Query values are strings and `pageNo` starts at 1: page 3 of size 10 gives 20 rows to skip.
  const size = Number(q.pageSize)
  const from = (Number(q.pageNo) - 1) * size
  // With a total of 23, page 3 starts at 20 and holds min(10, 3) = 3 rows, ids 21 to 23. A page
  // past the end is empty.
  const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => post(from + i + 1))
  return { data: { rows, total } }
}

describe('lower selector and feed parameters', () => {
  it.each([
    [Nameless, ['精选']],
    [Seller, ['精选', '商户动态', '求购']],
    [Purchaser, ['精选', '供应']],
    [Factory, ['精选', '厂家动态']],
  ])('role %i sees %o, the first selected', (role, titles) => {
    // What a role may choose from is decided here alone; the titles are compared in order, since
    // the first one is the choice the feed starts on.
    const items = lowerItemsFor(role)
    expect(items.map((i) => i.title)).toEqual(titles)
    expect(items.map((i) => i.selected)).toEqual(titles.map((_, k) => k === 0))
  })

  // Page 2 of size 10, matching the last two arguments given to `feedRequest` below.
  const paging = { pageNo: 2, pageSize: 10, requireCount: true }
  // The second number is the item's own id, not its position in the selector: a factory has two
  // items, yet its second one is 4. For the picks the role sets both `type` and `groupId`; the
  // merchant, factory and purchase request lists get paging only.
  it.each([
    ['guest picks', Nameless, 0, 'getChoices', { ...paging, type: 1, groupId: 1 }],
    ['purchaser picks', Purchaser, 0, 'getChoices', { ...paging, type: 1, groupId: 1 }],
    ['seller picks', Seller, 0, 'getChoices', { ...paging, type: 2, groupId: 2 }],
    ['factory picks', Factory, 0, 'getChoices', { ...paging, type: 2, groupId: 1 }],
    ['purchaser supply', Purchaser, 1, 'wantedList', { ...paging, groupId: 1 }],
    ['seller purchase requests', Seller, 3, 'wantedList', paging],
    ['seller merchants', Seller, 2, 'dynamicList', paging],
    ['factory factories', Factory, 4, 'dynamicList', paging],
  ])('%s', (_n, role, item, call, params) => {
    expect(feedRequest(item, role, 2, 10)).toEqual({ call, params })
  })

  // The same mapping as above, now followed through the model and the list controller down to the
  // query that is really sent.
  it.each([
    ['a guest', Nameless, 0, '/api/exhibition/getChoices', { type: '1', groupId: '1' }],
    ['a seller on 求购', Seller, 3, '/api/home/wantedList', {}],
    ['a purchaser on 供应', Purchaser, 1, '/api/home/wantedList', { groupId: '1' }],
  ])('%s: pages carry the role’s parameters until total', async (_n, role, item, path, extra) => {
    // 23 posts at 10 a page make pages of 10, 10 and 3.
    routes[path] = pagedPosts(23)
    const model = homeOf(role)
    // The item has to be chosen before the list loads, because `loadFeedPage` builds its request
    // from the model's current choice.
    model.selectLower(item)
    const list = new PagedListController<Entry>(model.loadFeedPage)
    await list.loadNext()
    await list.loadNext()
    await list.loadNext()
    // A fourth load after the total has been reached. It must send nothing, which is why only
    // pages 1 to 3 are expected below.
    await list.loadNext()
    expect(asked(path)).toEqual([1, 2, 3].map((n) => ({ pageNo: String(n), pageSize: '10', requireCount: 'true', ...extra })))
    expect(list.rows).toHaveLength(23)
    // Entries are keyed by `guid`, so it must stay unique across pages and not just within one.
    expect(new Set(list.rows.map((r) => r.guid)).size).toBe(23)
    expect(list.rows.every((r) => r.guid.length === 20)).toBe(true)
    expect(list.state.finished).toBe(true)
  })

  it('a refused page fails the list and is asked again', async () => {
    let refuse = true
    // `refuse` is read on each request, so clearing it later lets the same route succeed.
    routes['/api/exhibition/getChoices'] = (q) => (refuse ? 'fail' : pagedPosts(15)(q, null))
    const list = new PagedListController<Entry>(homeOf(Nameless).loadFeedPage)
    await list.loadNext()
    expect(list.state.error).toBe(true)
    expect(list.rows).toHaveLength(0)
    refuse = false
    // After an error, reaching the bottom repeats the page that failed instead of moving on. Page
    // 1 is therefore asked twice and page 2 not at all.
    await list.reachBottom()
    expect(asked('/api/exhibition/getChoices').map((q) => q.pageNo)).toEqual(['1', '1'])
    expect(list.rows).toHaveLength(10)
  })
})

describe('news board', () => {
  // Slides hold two items, and an odd count leaves one on the last slide. No items make no slides,
  // not a single empty one.
  it.each([
    [5, [2, 2, 1]],
    [4, [2, 2]],
    [1, [1]],
    [0, []],
  ])('%i items make slides of %o, in order', (n, sizes) => {
    const items = Array.from({ length: n }, (_, i) => i + 1)
    const slides = newsSlides(items)
    expect(slides.map((s) => s.length)).toEqual(sizes)
    // Flattening the slides must give back the input, so nothing is lost, doubled or reordered by
    // the split.
    expect(slides.flat()).toEqual(items)
  })

  it('force loads the board and the strip side by side, each from /api/home/index', async () => {
    const news = [1, 2, 3].map((id) => ({ id, title: `资讯${id}` }))
    // One path serves both parts: the board takes `news` from its answer and the strip takes
    // `video` from its own, hence two requests to the same address.
    routes['/api/home/index'] = () => ({ data: { news: { rows: news }, video: { rows: [post(1, { is_video: 1 })] } } })
    const model = homeOf(Nameless)
    await model.force()
    expect(asked('/api/home/index')).toHaveLength(2)
    expect(model.state.newsBoard).toEqual(news)
    expect(model.state.videoArtList.map((e) => e.id)).toEqual([1])
    expect(model.state.pageLoading).toBe(false)
  })

  it('the board is mounted as titled slides that open the article', async () => {
    routes['/api/home/index'] = () => ({ data: { news: { rows: [1, 2, 3, 4, 5].map((id) => ({ id, title: `资讯${id}` })) }, video: { rows: [] } } })
    const w = await mountHome()
    expect(w.findAll('[data-test=news-slide]').map((s) => s.findAll('[data-test=news-title]').length)).toEqual([2, 2, 1])
    // Index 2 counts titles across slides: with two on the first slide, it is the first title of
    // the second one and belongs to id 3.
    await w.findAll('[data-test=news-title]')[2]!.trigger('click')
    await w.get('[data-test=news-more]').trigger('click')
    expect(navs()).toEqual(['/pagesB/notice/details?id=3', '/pagesB/notice/notice'])
  })
})

describe('upper selector and strip', () => {
  it('tapping the selected "小视频" sends nothing; "热门活动" loads the articles', async () => {
    routes['/api/admin/getArticles'] = () => ({ data: { rows: [post(5), post(6)] } })
    const model = homeOf(Nameless)
    // Counted after the model is built, so requests made during set-up do not disturb the
    // comparison.
    const before = app.fake.http.requests.length
    // Videos is the choice a new model starts with. Choosing it again returns undefined, whereas a
    // real change returns a promise to wait for.
    expect(model.selectUpper(Videos)).toBeUndefined()
    expect(app.fake.http.requests).toHaveLength(before)
    await model.selectUpper(Activities)
    expect(asked('/api/admin/getArticles')).toHaveLength(1)
    expect(model.state.recommendList.map((i) => i.selected)).toEqual([false, true])
    expect(model.state.videoArtList.map((e) => e.id)).toEqual([5, 6])
  })

  // `pageLoading` stays true in both cases because the strip has no cards to show. It cannot tell
  // the two apart; `uniLoad` does, and it decides between the end note and the retry.
  it.each([
    ['no videos', () => ({ data: { news: { rows: [] }, video: { rows: [] } } }), true, 'noMore'],
    ['a failed request', () => 'fail' as const, true, 'failed'],
  ])('%s leaves the strip empty with its note (no more, or a retry)', async (_n, answer, loading, uniLoad) => {
    routes['/api/home/index'] = answer
    const model = homeOf(Nameless)
    await model.loadStrip()
    expect(model.state.videoArtList).toEqual([])
    expect(model.state.pageLoading).toBe(loading)
    expect(model.state.uniLoad).toBe(uniLoad)
  })

  it('an answer for an earlier choice does not overwrite the current strip', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Registered with `when` because this answer has to wait, while the handlers in `routes`
    // return at once.
    app.fake.http.when('/api/home/index', async () => {
      await held
      return envelope(1, { news: { rows: [] }, video: { rows: [post(1)] } })
    })
    routes['/api/admin/getArticles'] = () => ({ data: { rows: [post(7), post(8), post(9)] } })
    const model = homeOf(Nameless)
    // Deliberately not awaited: its answer stays open until `release` is called.
    const first = model.loadStrip()
    await model.selectUpper(Activities)
    // The videos now arrive after the activities are already in the strip. Without a check of the
    // current choice, post 1 would replace 7, 8 and 9.
    release()
    await first
    expect(model.state.videoArtList.map((e) => e.id)).toEqual([7, 8, 9])
  })
})

describe('closing a strip card', () => {
  // Writes the strip straight into the model's state without a load, so the requests counted for
  // the strip's close paths come from the close itself.
  async function stripOf(kind: number, entries: Record<string, unknown>[]) {
    const model = homeOf(Nameless)
    model.state.recommendType = kind
    // Gives each post the `guid` that a loaded entry would have; the tests compare it to see which
    // cards kept their identity.
    model.state.videoArtList = entries.map(withGuid) as unknown as Entry[]
    return model
  }
  // Each close must show the loading indicator exactly once and must not leave it on screen,
  // whether it ends with a new card, a removal or a toast.
  const loadingBalanced = () => {
    expect(app.fake.ui.loadings).toHaveLength(1)
    expect(app.fake.ui.current?.kind).not.toBe('loading')
  }

  it('a video is replaced in place by the next one, asked by the closed id and the other', async () => {
    // The service puts the video's address in `pic_url` and leaves `video` empty. The model has to
    // move it over, as the check on `video` below shows.
    routes['/api/exhibition/getNextVideo'] = () => ({ data: { ...post(9), is_video: 1, pic_url: '/v/9.webm', video: '' } })
    const model = await stripOf(Videos, [post(1), post(2)])
    // The neighbour's key must survive the replacement, as a changed key would make its card
    // render as a new one.
    const keep = model.state.videoArtList[1]!.guid
    // Arguments are the card's index and its post id. The closed id leads the `ids` query, so
    // closing the second card in the next test sends '2,1'.
    await model.closeStrip(0, 1)
    expect(asked('/api/exhibition/getNextVideo')).toEqual([{ ids: '1,2' }])
    expect(model.state.videoArtList.map((e) => e.id)).toEqual([9, 2])
    expect(model.state.videoArtList[0]).toMatchObject({ video: '/v/9.webm' })
    expect(model.state.videoArtList[0]!.guid).toHaveLength(20)
    expect(model.state.videoArtList[1]!.guid).toBe(keep)
    loadingBalanced()
  })

  it('a replacement without video takes its pictures from pic_url', async () => {
    // Without a video the same `pic_url` field holds pictures, joined by commas: '/a.svg,/b.svg'
    // becomes two entries in `pics`.
    routes['/api/exhibition/getNextVideo'] = () => ({ data: { ...post(9), is_video: 0, pic_url: '/a.svg,/b.svg' } })
    const model = await stripOf(Videos, [post(1), post(2)])
    await model.closeStrip(1, 2)
    expect(asked('/api/exhibition/getNextVideo')).toEqual([{ ids: '2,1' }])
    expect(model.state.videoArtList[1]!.pics).toEqual(['/a.svg', '/b.svg'])
  })

  // Both cases end alike for the user but differ in cost: a lone card is refused before any
  // request is sent, while with two cards the service is asked once and answers with null.
  it.each([
    ['the service has no next video', [post(1), post(2)], 1],
    ['it is the only card', [post(1)], 0],
  ])('when %s the cards stay and the user is told', async (_n, entries, requests) => {
    routes['/api/exhibition/getNextVideo'] = () => ({ data: null })
    const model = await stripOf(Videos, entries)
    await model.closeStrip(0, 1)
    expect(asked('/api/exhibition/getNextVideo')).toHaveLength(requests)
    expect(model.state.videoArtList.map((e) => e.id)).toEqual(entries.map((e) => e.id))
    expect(app.fake.ui.toasts.map((t) => t.title)).toEqual([NoMoreVideos])
    loadingBalanced()
  })

  it('an activity card is removed when more than two are shown, and the service is told its id as text', async () => {
    const model = await stripOf(Activities, [post(1), post(2), post(3)])
    await model.closeStrip(1, 2)
    // Three cards are more than two, so index 1 is dropped and nothing takes its place, unlike a
    // video.
    expect(model.state.videoArtList.map((e) => e.id)).toEqual([1, 3])
    expect(asked('/api/admin/getNextArticle')).toEqual([{ id: '2' }])
    expect(app.fake.ui.toasts).toEqual([])
    loadingBalanced()
  })

  // The boundary of the rule above: a strip of two is not cut to one. The check comes before the
  // request, so the service hears nothing.
  it('with exactly two activity cards both stay', async () => {
    const model = await stripOf(Activities, [post(1), post(2)])
    await model.closeStrip(0, 1)
    expect(model.state.videoArtList.map((e) => e.id)).toEqual([1, 2])
    expect(asked('/api/admin/getNextArticle')).toEqual([])
    expect(app.fake.ui.toasts.map((t) => t.title)).toEqual([NoMoreActivities])
    loadingBalanced()
  })
})

describe('return from the detail page', () => {
  it('updates only the first matching entry of each list, with a new key', () => {
    // The strip's post 2 has another `sourceType` than the update. An id alone does not identify
    // an entry; both values must match.
    const strip = [post(1), post(2, { sourceType: 2 })].map(withGuid) as unknown as Entry[]
    const feed = [post(2, { sourceType: 2 }), post(2), post(2)].map(withGuid) as unknown as Entry[]
    // Kept before the call, since the entries and their keys are changed in place.
    const keys = feed.map((e) => e.guid)
    const n = applyCurrentNews({ id: 2, sourceType: 0, praised: true, praise_count: 8 }, strip, feed)
    // The result counts the updated entries: none in the strip and one in the feed, where the
    // second match is left as it was.
    expect(n).toBe(1)
    expect(strip.map((e) => [e.praised, e.praise_count])).toEqual([
      [false, 3],
      [false, 3],
    ])
    expect(feed.map((e) => [e.praised, e.praise_count])).toEqual([
      [false, 3],
      [true, 8],
      [false, 3],
    ])
    // `indexOf` finds each entry by object identity, which matters because the feed holds two
    // posts with the same id. Only the updated one gets a new key.
    expect(feed.map((e) => e.guid !== keys[feed.indexOf(e)])).toEqual([false, true, false])
  })

  it('a mounted home shows the new praise on the card without asking the feed again', async () => {
    routes['/api/exhibition/getChoices'] = pagedPosts(3)
    const w = await mountHome()
    const counts = () => w.findAll('[data-test=feed-praise-count]').map((c) => c.text())
    expect(counts()).toEqual(['3', '3', '3'])
    // Committing the entry is all the main page does on a return; the mounted lists react to the
    // change in the store.
    store.commit(CURRENT_NEWS, { ...post(2), praised: true, praise_count: 4 })
    await nextTick()
    expect(counts()).toEqual(['3', '4', '3'])
    expect(w.findAll('[data-test=feed-praise] img')[1]!.attributes('src')).toBe(`${BaseHost}/static/image/praised.svg`)
    // The single request is the first page from mounting, so the new count came from the committed
    // entry and not from a reload.
    expect(asked('/api/exhibition/getChoices')).toHaveLength(1)
  })
})

describe('after the service was away', () => {
  it('what failed loads again when the service is back, and nothing else; a working retry tells the others', async () => {
    let away = true
    // Wraps a good answer so that it fails for as long as `away` holds, letting every route
    // recover at the same moment.
    const answer = (ok: () => { data: unknown }) => () => (away ? ('fail' as const) : ok())
    routes['/api/home/banner'] = answer(() => ({ data: [{ pic_url: '/b/1.svg', path: '/x' }] }))
    routes['/api/home/index'] = answer(() => ({ data: { news: { rows: [{ id: 1, title: '资讯' }] }, video: { rows: [post(1)] } } }))
    const back = vi.fn()
    app.fake.platform.events.on('serviceBack', back)
    const model = homeOf(Nameless)
    // Lets the requests begun during set-up fail while the service is still away; otherwise they
    // could succeed later and blur the count.
    await flushPromises()
    await model.force()
    expect([model.state.banners.length, model.state.newsBoard.length, model.state.uniLoad]).toEqual([0, 0, 'failed'])
    const before = app.fake.http.requests.length
    away = false
    // A retry that succeeds announces `serviceBack` itself. The banners and the board reload on
    // that event, and the strip does not ask a second time.
    await model.retryStrip()
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(1)
    expect([model.state.banners.length, model.state.newsBoard.length, model.state.videoArtList.length]).toEqual([1, 1, 1])
    expect(model.state.pageLoading).toBe(false)
    // the strip's retry, then the banners and the board once each
    expect(app.fake.http.requests.length - before).toBe(3)
    // Nothing is marked as failed any more, so another announcement must not cause a request.
    app.fake.platform.events.emit('serviceBack')
    await flushPromises()
    expect(app.fake.http.requests.length - before).toBe(3)
  })

  it('a mounted home shows a retry in the strip, and reloads the strip and the feed on serviceBack', async () => {
    let away = true
    routes['/api/home/index'] = () => (away ? 'fail' : { data: { news: { rows: [] }, video: { rows: [post(1)] } } })
    routes['/api/exhibition/getChoices'] = (q) => (away ? 'fail' : pagedPosts(2)(q, undefined))
    const w = await mountHome()
    expect(w.find('[data-test=strip-retry]').text()).toBe('加载失败，点击重试')
    expect(w.findAll('[data-test=feed-card]')).toHaveLength(0)
    away = false
    // Emitted directly, with no tap on the retry: the strip and the feed have to recover from the
    // event alone.
    app.fake.platform.events.emit('serviceBack')
    await flushPromises()
    expect(w.find('[data-test=strip-retry]').exists()).toBe(false)
    expect(w.findAll('[data-test=strip-card]')).toHaveLength(1)
    expect(w.findAll('[data-test=feed-card]')).toHaveLength(2)
  })
})

describe('praise made in a list, then a return', () => {
  // the main page commits the stored entry on each show; here that is syncCurrentNews()
  beforeEach(() => {
    // The entry opened last is held apart from the store, so it is cleared here to keep one test's
    // entry from reaching the next.
    resetAppCurrentNews()
    // Praise counts as accepted only when the answer's data is true.
    routes['/api/user/savePraise'] = () => ({ data: true })
  })

  it('a strip card praised after its entry was opened keeps the praise when the main page shows again', async () => {
    routes['/api/home/index'] = () => ({ data: { news: { rows: [] }, video: { rows: [post(1, { praise_count: 6 }), post(2)] } } })
    const w = await mountHome()
    const stripCount = () => w.findAll('[data-test=strip-card]')[0]!.get('[data-test=praise-count]').text()
    // opened earlier and back again
    setAppCurrentNews(state(w).videoArtList[0])
    // This first return commits the entry with 6 praises, so an old copy is in place when the card
    // is praised afterwards.
    syncCurrentNews()
    await nextTick()
    await w.findAll('[data-test=strip-card]')[0]!.get('[data-test=praise]').trigger('click')
    await flushPromises()
    expect(stripCount()).toBe('7')
    // to another page and back
    syncCurrentNews()
    // The second return is the risky one: had the praise not reached the held entry, committing it
    // would put the card back from 7 to 6.
    await nextTick()
    expect(stripCount()).toBe('7')
    expect(appCurrentNews.value).toMatchObject({ id: 1, praised: true, praise_count: 7 })
  })

  // The opposite order to the test above: the praise comes first, so the entry handed over on
  // opening must already carry 3 and not the loaded 2.
  it('a feed item praised and then opened hands over its new figure, and shows it after the return', async () => {
    routes['/api/exhibition/getChoices'] = () => ({ data: { rows: [post(1, { praise_count: 2 })], total: 1 } })
    const w = await mountHome()
    const feedCount = () => w.get('[data-test=feed-praise-count]').text()
    await w.get('[data-test=feed-praise]').trigger('click')
    await flushPromises()
    expect(feedCount()).toBe('3')
    await w.get('[data-test=feed-text]').trigger('click')
    expect(appCurrentNews.value).toMatchObject({ id: 1, praised: true, praise_count: 3 })
    syncCurrentNews()
    await nextTick()
    expect(feedCount()).toBe('3')
  })

  it('the lists take the entry only when it changed: opened anew or praised on the detail page', async () => {
    routes['/api/exhibition/getChoices'] = () => ({ data: { rows: [post(1, { praise_count: 2 })], total: 1 } })
    const w = await mountHome()
    await w.get('[data-test=feed-text]').trigger('click')
    syncCurrentNews()
    // Kept to compare by identity. A return without a change must leave the very same object in
    // the store, so that nothing watching it runs.
    const first = store.getters.currentNews
    syncCurrentNews()
    expect(store.getters.currentNews).toBe(first)
    // the detail page praises the stored entry
    Object.assign(appCurrentNews.value!, { praised: true, praise_count: 3 })
    syncCurrentNews()
    await nextTick()
    // Changing the held entry in place is enough for the next return to commit a new object, which
    // is what makes the lists update.
    expect(store.getters.currentNews).not.toBe(first)
    expect(w.get('[data-test=feed-praise-count]').text()).toBe('3')
  })
})

describe('mounted home', () => {
  it('builds with banners, scrolls to the top and starts the guest feed on "精选"', async () => {
    // Placed before mounting, because the scroll to the top happens while the tab is being built.
    const scroll = vi.spyOn(app.fake.platform.pages, 'pageScrollTo')
    routes['/api/home/banner'] = () => ({ data: [{ pic_url: '/b/1.svg', path: '/pagesB/lottery/lottery' }, { pic_url: '/b/2.svg', path: '/x' }] })
    routes['/api/exhibition/getChoices'] = pagedPosts(12)
    const w = await mountHome()
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
    expect(w.findAll('[data-test=banner-item] img').map((i) => i.attributes('src'))).toEqual([`${BaseHost}/b/1.svg`, `${BaseHost}/b/2.svg`])
    // A selected tab shows its title followed by its subtitle, so the text is 精选 and 为您甄选 run
    // together.
    expect(w.findAll('[data-test=feed-tab]').map((t) => t.text())).toEqual(['精选为您甄选'])
    // Ten of the twelve posts: with the list component stubbed, no second page is asked.
    expect(w.findAll('[data-test=feed-card]')).toHaveLength(10)
    await w.findAll('[data-test=banner-item]')[0]!.trigger('click')
    expect(navs()).toEqual(['/pagesB/lottery/lottery'])
  })

  it('the carousels draw their first frame before their swipe is in, and the swipe takes over once the first screen is drawn', async () => {
    routes['/api/home/banner'] = () => ({ data: [{ pic_url: '/b/1.svg', path: '/x' }, { pic_url: '/b/2.svg', path: '' }] })
    routes['/api/home/index'] = () => ({ data: { news: { rows: [1, 2, 3].map((id) => ({ id, title: `资讯${id}` })) }, video: { rows: [] } } })
    routes['/api/exhibition/getChoices'] = pagedPosts(3)
    // the feed's first page, the last part of the first screen, is held
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The current handler is kept so the wrapper can pass requests on to it; only the feed's wait
    // for `held`.
    const inner = app.fake.http.handler
    app.fake.http.handler = async (req) => {
      if (new URL(req.url).pathname === '/api/exhibition/getChoices') await held
      return inner(req)
    }
    // Returns although the feed is still waiting, since neither the flushes nor `force` depend on
    // that request. The board and the banners are drawn by now.
    const w = await mountHome()
    const seen = () => ({
      banners: w.findAll('[data-test=banner-item] img').map((i) => i.attributes('src')),
      news: w.findAll('[data-test=news-slide]').map((sl) => sl.findAll('[data-test=news-title]').map((t) => t.text())),
    })
    const want = { banners: [`${BaseHost}/b/1.svg`, `${BaseHost}/b/2.svg`], news: [['资讯1', '资讯2'], ['资讯3']] }
    expect(seen()).toEqual(want)
    expect(w.findAll('.carousel-still')).toHaveLength(2)
    expect(w.find('.van-swipe').exists()).toBe(false)

    // the carousels take over one a drawn frame: each takeover is a render of its own
    app.fake.frames.hold()
    // Released only after frames are held, so no carousel can take over before the loop below
    // steps through the frames.
    release()
    const swipes = () => w.findAll('.van-swipe').map((s) => (s.classes('home-banner__swipe') ? 'banners' : 'news'))
    // the frames from the first swipe on (other work, such as the feed's next request, waits for frames too)
    const drawn: string[][] = []
    // Stops once both carousels are in, or after 20 frames so that a missing takeover fails the
    // test instead of hanging it. `drawn` is empty at first, and `undefined` differs from 2, so
    // the loop starts.
    for (let i = 0; i < 20 && drawn.at(-1)?.length !== 2; i++) {
      // The next frame may be requested only after some asynchronous work, so wait until one is
      // queued before running it.
      await vi.waitFor(() => expect(app.fake.frames.pending).toBeGreaterThan(0))
      app.fake.frames.next()
      await nextTick()
      if (swipes().length) drawn.push(swipes())
    }
    // One entry per frame: both carousels appearing in the same frame would give a single entry
    // and fail here.
    expect(drawn).toEqual([['banners'], ['banners', 'news']])
    expect(w.find('.carousel-still').exists()).toBe(false)
    // The takeover must not change what is seen: the same pictures and titles in the same order as
    // in the still frame.
    expect(seen()).toEqual(want)
    await w.findAll('[data-test=banner-item]')[0]!.trigger('click')
    expect(navs()).toEqual(['/x'])
  })

  it('a seller switches to 求购, and a role that arrives later restarts on "精选" with its own picks', async () => {
    routes['/api/exhibition/getChoices'] = pagedPosts(4)
    routes['/api/home/wantedList'] = pagedPosts(2)
    const w = await mountHome()
    // The role arrives after the guest feed has loaded. The feed restarts, so the picks are asked
    // a second time with the seller's type and group.
    store.commit('setCustomerType', Seller)
    await flushPromises()
    expect(w.findAll('[data-test=feed-tab]').map((t) => t.text())).toEqual(['精选为您甄选', '商户动态', '求购'])
    expect(asked('/api/exhibition/getChoices').map((q) => [q.type, q.groupId])).toEqual([
      ['1', '1'],
      ['2', '2'],
    ])
    await w.findAll('[data-test=feed-tab]')[2]!.trigger('click')
    await flushPromises()
    expect(asked('/api/home/wantedList')).toEqual([{ pageNo: '1', pageSize: '10', requireCount: 'true' }])
    expect(w.findAll('[data-test=feed-card]')).toHaveLength(2)
    // The subtitle moves with the selection: 精选 loses its own and 求购 gains 实时更新.
    expect(w.findAll('[data-test=feed-tab]').map((t) => t.text())).toEqual(['精选', '商户动态', '求购实时更新'])
  })

  it('the strip shows home cards whose close mark replaces the video', async () => {
    routes['/api/home/index'] = () => ({ data: { news: { rows: [] }, video: { rows: [post(1, { pics: [] }), post(2, { pics: [] })] } } })
    routes['/api/exhibition/getNextVideo'] = () => ({ data: { ...post(3), is_video: 1, pic_url: '/v/3.webm' } })
    const w = await mountHome()
    const cards = w.findAll('[data-test=strip-card]')
    expect(cards).toHaveLength(2)
    expect(cards[0]!.get('[data-test=corner]').attributes('data-kind')).toBe('close')
    await cards[0]!.get('[data-test=corner]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=strip-card]').map((c) => c.attributes('data-id'))).toEqual(['3', '2'])
    // Tapping the close mark must not also count as a tap on the card, which would open a page.
    expect(navs()).toEqual([])
  })
})

describe('feed item', () => {
  // The role is committed before mounting, and the post goes through `feedItemInput`, the
  // conversion the component's props are built from.
  function item(entry: Record<string, unknown>, role = Nameless) {
    store.commit('setCustomerType', role)
    return mount(recommend, { props: feedItemInput(post(1, entry) as unknown as Post), global: { plugins: [{ install: registerGlobals }] } })
  }

  // The first row guards the lower limit: taking back a praise at a count of 0 shows 0, not -1.
  // The third column only fills the test's title.
  it.each([
    [true, 0, false, '0', 'like.png'],
    [true, 5, false, '4', 'like.png'],
    [false, 0, true, '1', 'praised.svg'],
  ])('praised %s with %i: after a tap praised %s showing %s', async (praised, count, _now, shown, mark) => {
    routes['/api/user/savePraise'] = () => ({ data: true })
    const w = item({ praised, praise_count: count })
    await w.get('[data-test=feed-praise]').trigger('click')
    await flushPromises()
    // Compares all requests made, so it also proves that mounting an item asks nothing and a tap
    // asks once.
    expect(app.fake.http.requests.map((r) => JSON.parse(r.body!))).toEqual([{ sourceId: 1, sourceType: 0 }])
    expect(w.get('[data-test=feed-praise-count]').text()).toBe(shown)
    expect(w.get('[data-test=feed-praise] img').attributes('src')).toBe(`${BaseHost}/static/image/${mark}`)
    expect(navs()).toEqual([])
  })

  it('an answer whose data is not true changes nothing', async () => {
    // The envelope still says success with code 1; it is the false in `data` that must keep the
    // count at 2.
    routes['/api/user/savePraise'] = () => ({ data: false })
    const w = item({ praised: false, praise_count: 2 })
    await w.get('[data-test=feed-praise]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test=feed-praise-count]').text()).toBe('2')
  })

  it('no praise mark on posts of the viewer’s own role', () => {
    // The viewer's role is compared with the post's `group_id`: a seller gets no mark on a
    // seller's post, while a purchaser does.
    expect(item({ group_id: Seller }, Seller).find('[data-test=feed-praise]').exists()).toBe(false)
    expect(item({ group_id: Seller }, Purchaser).find('[data-test=feed-praise]').exists()).toBe(true)
  })

  it.each([
    ['a purchase request shows title then content', { sourceType: 2 }, ['商品1', '内容1']],
    ['a supply post shows content then tags', { sourceType: 0 }, ['内容1', '现货']],
  ])('%s', (_n, entry, texts) => {
    const w = item(entry)
    // Matches come in document order, so the list checks which parts are shown as well as their
    // sequence.
    expect(w.get('[data-test=feed-text]').findAll('.recommend__title, .recommend__content, .recommend__tag').map((e) => e.text())).toEqual(texts)
  })

  it('taps: the picture previews, the text opens the detail, the author row the shop', async () => {
    const w = item({ sourceType: 2, group_id: Purchaser, user_id: 77 })
    await w.get('[data-test=feed-pic]').trigger('click')
    await w.get('[data-test=feed-text]').trigger('click')
    await w.get('[data-test=feed-author]').trigger('click')
    // Previews get full addresses with the host added, although the post holds only a path.
    expect(app.fake.media.previews.map((p) => p.urls)).toEqual([[`${BaseHost}/static/p/1.svg`]])
    // Just two entries for three taps: the tap on the picture opens the preview and does not reach
    // the detail page.
    expect(navs()).toEqual(['/pages/dynamic/dynamic?id=1&group_id=2&source_type=2', '/pages/dynamic/storeDynamic?id=77'])
  })

  // The parameter `routes` hides the answer table of the same name; inside this test it holds the
  // expected navigation.
  it.each([
    ['a video post shows its poster, and a tap plays the video', { pics: [], video: '/v/1.mp4', poster: '/p/poster1.svg' }, `${BaseHost}/p/poster1.svg`, ['/pages/playVideo/playVideo?video=%2Fv%2F1.mp4&poster=%2Fp%2Fposter1.svg']],
    ['a post without pictures or poster shows no picture box', { pics: [], video: '', poster: '' }, null, []],
  ])('%s', async (_n, entry, src, routes) => {
    const w = item(entry)
    const pic = w.find('[data-test=feed-pic]')
    // A missing picture is read as null, so one comparison covers both the poster and the case
    // without a picture box.
    expect(pic.exists() ? pic.find('img').attributes('src') : null).toBe(src)
    expect(w.find('.recommend__pic').exists()).toBe(src !== null)
    if (pic.exists()) await pic.trigger('click')
    // The video and poster travel in the query as the post's own paths, without the host and with
    // each slash encoded as %2F.
    expect(navs()).toEqual(routes)
    expect(app.fake.media.previews).toEqual([])
  })

  it('an author without avatar shows the default one', () => {
    expect(item({ avatar: '' }).get('.recommend__avatar').attributes('src')).toBe(`${BaseHost}/static/image/defaultAvatar.jpg`)
  })
})

describe('banners', () => {
  // The number in a made-up name is the banner's position in the whole list, not among the unnamed
  // ones, so the first unnamed banner is 第2张. A title of one space counts as missing.
  it.each([
    [
      'a list named by title, numbered where the title is missing or blank',
      { code: 1, msg: '', data: [{ pic_url: '/b.svg', path: '/pagesB/coupon/coupon', title: '领券中心' }, { pic_url: '/c.svg', path: '' }, { pic_url: '/d.svg', path: '/p', title: ' ' }] },
      [
        { image: `${BaseHost}/b.svg`, url: '/pagesB/coupon/coupon', name: '领券中心' },
        { image: `${BaseHost}/c.svg`, url: '', name: '活动横幅 第2张' },
        { image: `${BaseHost}/d.svg`, url: '/p', name: '活动横幅 第3张' },
      ],
    ],
    ['a refusal', { code: 0, msg: 'x', data: [{ pic_url: '/b.svg', path: '/p' }] }, []],
    ['no list', { code: 1, msg: '', data: null }, []],
  ])('%s', (_n, env, banners) => {
    // A refusal gives no banners even when its data holds a list: the code decides before the data
    // is read.
    expect(bannersOf(env)).toEqual(banners)
  })
})

/** The home tab's model in a mounted component, as the tab builds it. */
function homeOf(role: number) {
  // The role is fixed for the model's whole life here; changes of role are tested on the mounted
  // tab through the store.
  return inPage(() => useHome(() => role)).model
}

/**
 * The target addresses of the pages opened so far, oldest first.
 */
function navs() {
  return app.nav.navigateTo.mock.calls.map((a) => a[0])
}

/** The home view's own state. */
const state = (w: ReturnType<typeof mount>) => (w.vm as unknown as { $: { setupState: { state: { videoArtList: Entry[] } } } }).$.setupState.state

async function mountHome() {
  const w = mount(home, {
    global: {
      plugins: [{ install: registerGlobals }],
      // the list's own edge check sees every element at its bottom here, so only page 1 is asked by itself
      stubs: { VanList: { template: '<div><slot /></div>' } },
    },
  })
  // Lets the requests the tab sends on mounting settle before the board and the strip are asked.
  await flushPromises()
  // The tab does not load the board and the strip by itself; its parent page calls `force`, so the
  // test has to do the same.
  await (w.vm as unknown as { force: () => Promise<void> }).force()
  await flushPromises()
  return w
}
