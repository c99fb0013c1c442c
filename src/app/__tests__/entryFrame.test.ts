/*
 * Checks the frame that entryFrameNodes draws from three raw answers against the frame the app
 * records for itself. The answers helper builds the bodies; recorded() serves them to the real app
 * on a fake platform and reads the kept frame back from storage. Both node lists then pass through
 * normal() and must be equal. For input whose page it cannot be sure of, entryFrameNodes has to
 * return null instead, and the last table lists such input. Clock, spies and document are shared
 * by the tests, so they are reset after each test and again at the start of each recording.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, type Component } from 'vue'
import { setupApi } from '@/api'
import { BaseHost } from '@/config'
import { registerGlobals } from '@/components/global'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { StorageKey } from '@/platform/storage/keys'
import { comparableFrame } from '@/testing/frameNodes'
import { resetStore, store } from '@/store'
import { resetServices } from '@/slots'
import { registerPages } from '@/testing'
import { envelope } from '@/testing/http'
import App from '@/App.vue'
// loaded up front: the home tab loads it once its first screen is in
import '@/app/frameCapture'
import IndexPage from '@/pages/index/index.vue'
import IndexMain from '@/pages/index/indexMain.vue'
import Home from '@/pages/index/home/home.vue'
import HeaderNav from '@/components/headerNav.vue'
import HeaderTools from '@/components/HeaderTools.vue'
import IconButton from '@/components/IconButton.vue'
import BadgeMsg from '@/components/BadgeMsg.vue'
import NewsBoard from '@/pages/index/home/NewsBoard.vue'
import HomeTabs from '@/pages/index/home/HomeTabs.vue'
import UserItem from '@/components/userItem.vue'
import Simage from '@/components/simage.vue'
import PagedList from '@/components/PagedList.vue'
import Recommend from '@/pages/index/home/recommend.vue'
import Tabbar from '@/pages/tabbars/tabbar.vue'
import type { FrameNode } from '../firstFrameRules'
import { EntryFrameComponents, entryFrameNodes, type EntryBodies } from '../entryFrame'

/**
 * The keys are source paths and have to match EntryFrameComponents exactly, because the first test
 * compares both lists. A component added to the entry frame therefore needs an import and a row
 * here too.
 */
const components: Record<string, Component> = {
  'src/pages/index/index.vue': IndexPage,
  'src/pages/index/indexMain.vue': IndexMain,
  'src/pages/index/home/home.vue': Home,
  'src/components/headerNav.vue': HeaderNav,
  'src/components/HeaderTools.vue': HeaderTools,
  'src/components/IconButton.vue': IconButton,
  'src/components/BadgeMsg.vue': BadgeMsg,
  'src/pages/index/home/NewsBoard.vue': NewsBoard,
  'src/pages/index/home/HomeTabs.vue': HomeTabs,
  'src/components/userItem.vue': UserItem,
  'src/components/simage.vue': Simage,
  'src/components/PagedList.vue': PagedList as unknown as Component,
  'src/pages/index/home/recommend.vue': Recommend,
  'src/pages/tabbars/tabbar.vue': Tabbar,
}
/**
 * Reads the scope id that the Vue build puts on a component with scoped styles, so the marks are
 * those of this very build. A component without one gets an empty string, which the first test
 * rejects.
 */
const scopes: Record<string, string> = Object.fromEntries(
  Object.entries(components).map(([path, c]) => [path, (c as { __scopeId?: string }).__scopeId ?? '']),
)

// The tests leave a fake clock running and recorded() leaves a spy on a DOM prototype, so both
// have to be undone before the next test starts.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * What the app itself records for a guest's first screen from these answers: the real main page (shell, home
 * tab, tab bar) mounted as the app mounts it, the frame taken by the home tab's own recording.
 */
async function recorded(bodies: EntryBodies, at = new Date(2026, 11, 24, 9, 30)): Promise<FrameNode[] | null> {
  // Repeats the afterEach cleanup because the odd-value test records several times within one
  // test. Without restoring the mocks, rect below would be the spy of the previous recording
  // instead of the DOM's own method.
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  // Only these timers and Date are faked. Promises keep settling by themselves, so the awaits
  // further down still go on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
  // Months count from 0, so 11 is December. The hour matters because the greeting on the page
  // follows the clock.
  vi.setSystemTime(at)
  // no layout here: the list would find its end in view and ask for page 2 at once (on the phone the feed
  // starts well below the first screen)
  const rect = Element.prototype.getBoundingClientRect
  // Puts the list's end marker at 5000 px from the top and leaves every other element its own
  // rectangle. It is a plain function, not an arrow, because the element arrives as this.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('van-list__placeholder') ? new DOMRect(0, 5000, 390, 0) : rect.call(this)
  })
  // a start of its own: the first-screen gate and the other services afresh
  resetServices()
  const fake = createFakePlatform()
  // The platform goes in before the store is reset and the API is set up, so both start on this
  // recording's fake and not on an earlier one. getToken is a closure and reads the token from the
  // store when it is called.
  setPlatform(fake.platform)
  resetStore()
  setupApi({ getToken: () => store.getters.token, onSessionEnd: () => {} })
  registerPages(fake, { components: { 'pages/index/index': IndexPage } })
  // Maps the three addresses the entry frame depends on to the bodies under test.
  const answers: Record<string, unknown> = { '/api/home/banner': bodies.banner, '/api/home/index': bodies.index, '/api/exhibition/getChoices': bodies.choices }
  fake.http.handler = async (req) => {
    const path = new URL(req.url).pathname
    // Asks whether the path is listed, not whether its body is truthy, so a null or undefined body
    // is still sent as given. The path carries no query, so paging parameters make no difference.
    // Any other request gets an envelope holding null.
    return path in answers ? { statusCode: 200, header: { 'content-type': 'application/json' }, data: answers[path] } : envelope(null)
  }
  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  const app = createApp(App)
  // counts the service sends as text are drawn as sent; the development build's prop check would only say so
  app.config.warnHandler = (msg) => {
    // Drops just the warnings about prop types; all others still reach the console.
    if (!msg.startsWith('Invalid prop: type check failed')) console.warn(msg)
  }
  registerGlobals(app)
  app.mount(el)
  await fake.pages.stack.start()
  let frame: { nodes: FrameNode[] } | undefined
  // Moves the fake clock on by 10 ms at a time, at most 40 times, so 400 ms in all, and stops at
  // the first frame found in storage. The async form lets pending promises run between the steps.
  // If no frame turns up, the result is null.
  for (let i = 0; i < 40 && !frame; i++) {
    await vi.advanceTimersByTimeAsync(10)
    frame = fake.platform.storage.get<{ frame?: { nodes: FrameNode[] } }>(StorageKey.keptHome)?.frame
  }
  // The frame is already read out, so the app can go; left mounted, it would stay alive beside the
  // next recording.
  app.unmount()
  return frame?.nodes ?? null
}

/**
 * One detached element serves all calls. Setting the attribute replaces the whole style, so
 * nothing of the previous call stays behind.
 */
const styled = document.createElement('div')
/** A style as this DOM keeps it (it drops a var() in border-radius that Chromium keeps; the built app's check covers Chromium's). */
const restyle = (style: string) => {
  styled.setAttribute('style', style)
  return styled.style.cssText
}
/**
 * Both sides of a comparison must go through this, so that a style merely spelled differently, for
 * example in its spacing, does not count as a difference.
 */
const normal = (nodes: FrameNode[]) => comparableFrame(nodes, restyle)

type Row = Record<string, unknown>
/**
 * Wraps data as a successful answer, which has code 1. The last table uses 0 and 401 for failed
 * ones.
 */
const ok = (data: unknown) => ({ code: 1, msg: '成功', data })
/**
 * Derives most values from the id, so that mixed-up cards show in a comparison: post(3) has
 * user_id 103, praise_count 3, comment_count 6 and pictures 3-1 and 3-2. The overrides are spread
 * last, so they can replace any field, also with undefined.
 */
const post = (id: number, over: Row = {}): Row => ({
  id,
  user_id: 100 + id,
  group_id: 1,
  sourceType: 0,
  subject: `供应 第${id}号`,
  content: `现货充足，量大从优，第${id}号`,
  nickname: `商户${id}`,
  avatar: `/static/image/content/avatars/${id}.webp`,
  points: 2,
  other_tags_text: ['全国包邮'],
  sale_tags_text: ['现货'],
  praise_count: id,
  comment_count: 2 * id,
  praised: false,
  pics: [`/static/image/content/goods/${id}-1.webp`, `/static/image/content/goods/${id}-2.webp`],
  ...over,
})
/**
 * The caller's overrides come after the video defaults. So video(3, { video: '' }) still has its
 * poster and is_video 1, but no video address.
 */
const video = (id: number, over: Row = {}): Row =>
  post(id, { pics: [], video: `/static/v/${id}.webm`, poster: `/static/p/${id}.svg`, is_video: 1, ...over })

/**
 * Builds the three bodies, filling in whatever the caller leaves out. An empty list is kept, since
 * only null and undefined fall back to the defaults. The total is tested by key instead: passing
 * total as undefined really sends none, where a fallback would have made it 100.
 */
function answers(o: { banners?: unknown[]; news?: unknown[]; strip?: unknown[]; feed?: unknown[]; total?: unknown } = {}): EntryBodies {
  const feed = o.feed ?? [post(1), video(2), post(3)]
  return {
    banner: ok(o.banners ?? [
      { id: 1, pic_url: '/static/image/banners/1.svg', path: '/pagesB/lottery/lottery', title: '春季采购节' },
      { id: 2, pic_url: '/static/image/banners/2.svg', path: '/pagesB/coupon/coupon', title: '领券中心' },
    ]),
    index: ok({
      news: { rows: o.news ?? [{ id: 1, title: '市场开幕' }, { id: 2, title: '行情解读' }, { id: 3, title: '商户通知' }] },
      video: { rows: o.strip ?? [video(11), post(12)] },
    }),
    choices: ok({ rows: feed, total: 'total' in o ? o.total : 100 }),
  }
}

/**
 * Seven characters repeated 20 times make 140, without a space to break at.
 */
const long = '超长的描述文字'.repeat(20)
/**
 * Holds a tag with a handler, an entity and an element, so a text wrongly parsed as HTML, or
 * escaped twice, would no longer equal the app's.
 */
const markup = '<img src=x onerror="alert(1)">&amp;<b>粗</b>'

describe('the guest\'s entry frame', () => {
  it('names every component whose mark it draws', () => {
    // Sorted lists are compared in both directions: a component missing on either side fails.
    expect([...EntryFrameComponents].sort()).toEqual(Object.keys(components).sort())
    for (const m of Object.values(scopes)) expect(m).toMatch(/^data-v-/)
  })

  // The date is optional, and a row without one is drawn at the 9:30 default of recorded(). The
  // rows cover input the entry frame has to draw; returning null fails here.
  it.each<[string, EntryBodies, Date?]>([
    ['the usual answers', answers()],
    ['in the afternoon', answers(), new Date(2026, 11, 24, 15, 0)],
    ['want-buy cards', answers({ feed: [post(1, { sourceType: 2 }), post(2, { sourceType: 2, pics: [] })], strip: [post(12, { sourceType: 2 })] })],
    ['cards without pictures, videos and a poster without a video', answers({
      feed: [post(1, { pics: [] }), video(2), video(3, { video: '' }), post(4, { pics: ['/a.svg'], poster: '/p.svg', video: '/v.webm' })],
      strip: [post(11, { pics: [] }), video(12, { poster: '' }), post(13, { pics: ['', '/a.svg'] }), post(14, { pics: ['/1', '/2', '/3', '/4'] })],
    })],
    ['tags, level marks and other tags in both forms', answers({
      feed: [post(1, { sale_tags_text: [] }), post(2, { sale_tags_text: ['现货', '可定制', '包邮'] })],
      strip: [post(11, { points: 0, other_tags_text: [], sale_tags_text: [] }), post(12, { points: 5, other_tags_text: undefined, tag: '厂家直供  一件代发 ' }),
        post(13, { other_tags_text: ['', '实体档口'] })],
    })],
    ['empty lists', answers({ banners: [], news: [], strip: [], feed: [] })],
    ['one news item, and five', answers({ news: [{ id: 1, title: '唯一一条' }] })],
    ['five news items', answers({ news: [1, 2, 3, 4, 5].map((id) => ({ id, title: `资讯${id}` })) })],
    ['banners without a title or a link', answers({ banners: [{ id: 1, pic_url: 'static/b.svg', path: '' }, { id: 2, pic_url: '/b2.svg', title: '   ' }, { id: 3, pic_url: null, title: 7 }] })],
    ['long texts', answers({ feed: [post(1, { content: long }), post(2, { sourceType: 2, subject: long, content: long })], strip: [post(11, { subject: '', content: long })] })],
    ['texts that look like markup, and the operator\'s own post', answers({
      feed: [post(1, { nickname: markup, content: markup }), post(2, { user_id: 0, content: '<p>公告</p><p>第二段&nbsp;<script>x()</script></p>' })],
      strip: [post(11, { subject: markup, nickname: markup }), post(12, { user_id: 0, subject: '', content: '<div>运营<br>公告</div>' })],
    })],
    ['missing optional fields', answers({
      feed: [{ id: 1 }, { id: 2, user_id: 5, group_id: 0, nickname: null, avatar: null, praise_count: '7', praised: true }],
      strip: [{ id: 11 }, { id: 12, user_id: 3, nickname: null, subject: null, praised: true, praise_count: '3', comment_count: '4', pics: null, poster: null }],
    })],
    ['a feed that is complete in one page', answers({ feed: [post(1), post(2)], total: 2 })],
    ['a feed without a total', answers({ feed: [post(1), post(2)], total: undefined })],
    ['pictures on other hosts', answers({ feed: [post(1, { pics: ['https://cdn.example/a.jpg'], avatar: 'https://cdn.example/u.jpg' })], strip: [post(11, { pics: ['https://cdn.example/b.jpg'], avatar: 'https://cdn.example/u.jpg' })] })],
  ])('draws what the app draws: %s', async (_name, bodies, at) => {
    const app = await recorded(bodies, at)
    expect(app).not.toBeNull()
    // The recording leaves the fake clock on and some steps further, so it is set back to the
    // starting time before the second drawing.
    vi.setSystemTime(at ?? new Date(2026, 11, 24, 9, 30))
    const mine = entryFrameNodes(bodies, scopes, BaseHost)
    // If nothing was drawn, mine stays null and the comparison fails with a readable difference
    // instead of throwing inside normal().
    expect(mine && normal(mine)).toEqual(normal(app!))
  })

  // any value in any field the cards, banners or news read: the frame is either the app's own page or none
  const odd: unknown[] = [null, '', 0, -1, 2.5, true, 'x <b>y</b>', [], ['a', 3], { a: 1 }]
  // Each of these 18 fields gets each of the 10 odd values in turn.
  const cardFields = ['id', 'user_id', 'group_id', 'sourceType', 'subject', 'content', 'nickname', 'avatar', 'points', 'other_tags_text', 'tag',
    'sale_tags_text', 'praise_count', 'comment_count', 'praised', 'pics', 'video', 'poster']
  // A card value goes into a picture card and a video card, in the strip and in the feed, so one
  // body covers four cards. Each row carries a function rather than a body, because the body
  // depends on the odd value.
  it.each([
    ...cardFields.map((f) => [f, (v: unknown) => answers({ strip: [post(11, { [f]: v }), video(12, { [f]: v })], feed: [post(1, { [f]: v }), video(2, { [f]: v })] })] as const),
    ...['title', 'pic_url', 'path'].map((f) => [`banner ${f}`, (v: unknown) => answers({ banners: [{ id: 1, pic_url: '/b.svg', path: '/p', title: 't', [f]: v }] })] as const),
    ['news title', (v: unknown) => answers({ news: [{ id: 1, title: v }] })] as const,
  ])('draws the app\'s page or nothing, whatever %s holds', async (_field, bodies) => {
    let drawn = 0
    for (const v of odd) {
      // The same body goes to both sides, so they cannot differ in their input.
      const b = bodies(v)
      // the greeting follows the clock: both drawn at the morning hour recorded() sets
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(2026, 11, 24, 9, 30))
      const mine = entryFrameNodes(b, scopes, BaseHost)
      // Declining is allowed for an odd value, and skipping here also saves mounting the app for
      // it.
      if (!mine) continue
      drawn++
      // The value is passed as the message, so a failure tells which of the ten it was.
      expect(normal(mine), JSON.stringify(v)).toEqual(normal((await recorded(b))!))
    }
    // a missing field (null) is drawn everywhere: declining all would prove nothing
    expect(drawn).toBeGreaterThan(0)
  })

  // Follows the imports from entryFrame.ts through the source text and compares the files reached
  // with a fixed list. A new runtime import anywhere along the way fails until it is added to the
  // list.
  it('stays small: besides type imports it reaches only import-free helpers (it is bundled into the page)', () => {
    const root = resolve(__dirname, '../../..')
    // Also serves as the visited check, so files importing each other do not loop forever.
    const reached = new Set<string>()
    const walk = (file: string) => {
      const code = readFileSync(file, 'utf8')
      // Matches imports at the start of a line and captures the quoted path. Statements beginning
      // with import type are left out, as they vanish from the build; an import with type only
      // inside its braces still counts.
      for (const m of code.matchAll(/^import\s+(?!type\b)[^'"]*['"]([^'"]+)['"]/gm)) {
        const spec = m[1]!
        // '@/utils/hostPaths' becomes src/utils/hostPaths.ts, and './firstFrameRules' is resolved
        // beside the importing file. A package name such as 'vue' would lead to a file that does
        // not exist here, so reading it throws and the test fails.
        const target = resolve(spec.startsWith('@/') ? resolve(root, 'src', spec.slice(2)) : resolve(dirname(file), spec)) + '.ts'
        const rel = target.slice(root.length + 1)
        if (reached.has(rel)) continue
        reached.add(rel)
        walk(target)
      }
    }
    walk(resolve(root, 'src/app/entryFrame.ts'))
    expect([...reached].sort()).toEqual([
      'src/api/envelope.ts', 'src/app/firstFrameRules.ts', 'src/features/market/card.ts', 'src/features/market/text.ts', 'src/utils/hostPaths.ts',
    ])
  })

  it('builds its addresses on the host it is given', () => {
    const other = 'https://market.example'
    // The whole frame is searched as one text, so an address is found wherever it sits in the
    // nodes.
    const text = JSON.stringify(entryFrameNodes(answers(), scopes, other))
    expect(text).toContain(`${other}/static/image/banners/1.svg`)
    // Looks for the host alone, which also finds an address written with another scheme.
    expect(text).not.toContain(new URL(BaseHost).host)
  })

  // Replaces whole answers and keeps the others good, so a null result can only come from the
  // answer replaced.
  const with_ = (over: Partial<EntryBodies>): EntryBodies => ({ ...answers(), ...over })
  const stripOf = (row: unknown) => answers({ strip: [row] })
  const feedOf = (row: unknown) => answers({ feed: [row] })
  // Shows where drawing stops. A praise count given as text is drawn in the table further up, but
  // a level given as text is not; a strip card without sale_tags_text is drawn, but one where it
  // is null is not. The optional third entry replaces the scope marks.
  it.each<[string, EntryBodies, Record<string, string>?]>([
    ['a failed banner answer', with_({ banner: { code: 0, msg: '失败', data: null } })],
    ['a failed home answer', with_({ index: { code: 0, msg: '失败', data: null } })],
    ['a failed feed answer', with_({ choices: { code: 401, msg: '', data: null } })],
    ['no answers', { banner: null, index: undefined, choices: 'oops' }],
    ['answers that are no envelopes', { banner: [], index: 1, choices: { rows: [] } }],
    ['a banner that is no record', answers({ banners: [null] })],
    ['a news item that is no record', answers({ news: ['市场开幕'] })],
    ['a news title that is a record', answers({ news: [{ id: 1, title: { zh: '开幕' } }] })],
    ['strip rows that are no list', with_({ index: ok({ video: { rows: '1,2' } }) })],
    ['a feed row that is no record', answers({ feed: [7] })],
    ['a strip card whose tags are null', stripOf(post(11, { sale_tags_text: null }))],
    ['a card whose tags hold a record', feedOf(post(1, { sale_tags_text: [{ t: 1 }] }))],
    ['a nickname that is a record', feedOf(post(1, { nickname: { a: 1 } }))],
    ['a level that is no whole number', stripOf(post(11, { points: 2.5 }))],
    ['a level given as text', stripOf(post(11, { points: '3' }))],
    ['a praise mark given as text', stripOf(post(11, { praised: '' }))],
    ['pictures that are no list', stripOf(post(11, { pics: '/a.svg' }))],
    ['a total that is a record', answers({ total: { n: 1 } })],
    ['a missing scope mark', answers(), { ...scopes, 'src/components/userItem.vue': '' }],
    ['a scope mark that is no mark', answers(), { ...scopes, 'src/components/simage.vue': 'x" onload="y' }],
  ])('draws nothing for %s', (_name, bodies, marks = scopes) => {
    // One unusable part is enough to give up the whole frame; a partly drawn one is not accepted.
    expect(entryFrameNodes(bodies, marks, BaseHost)).toBeNull()
  })
})
