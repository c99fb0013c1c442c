import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupApi } from '@/api'
import { BaseHost } from '@/config'
import { registerGlobals } from '@/components/global'
import type { HttpRequest } from '@/platform'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createEarlyTransport, earlyKey, type EarlyAnswer } from '@/platform/http/early'
import PageHost from '@/platform/PageHost.vue'
import IndexPage from '@/pages/index/index.vue'
import { resetStore, store } from '@/store'
import { registerPages } from '@/testing'
import { envelope } from '@/testing/http'
import { Seller } from '@/utils/constants'
import { guestFirstScreen } from '../../../../../build/early'

// A guest's first entry whose early answers (banner, home/index, the picks' first page) are in when the app
// mounts: the app takes over the frame the page drew from them, so what it draws before the browser can paint
// must already be the whole first screen.

const realImmediate = setImmediate
/** Every promise callback queued so far and the ones they queue: what runs before the browser may paint. */
const beforePaint = () => new Promise<void>((r) => realImmediate(r))

const post = (id: number, over: Record<string, unknown> = {}) => ({
  id, user_id: 100 + id, group_id: Seller, sourceType: 0, subject: `商品${id}`, content: `内容${id}`, pics: [`/static/p/${id}.svg`],
  nickname: `店铺${id}`, praise_count: 1, comment_count: 0, forward_count: 0, praised: false, ...over,
})
const bodies = (feedIds: number[]) => [
  { code: 1, msg: '', data: [{ pic_url: '/static/b1.png', path: '', title: '春季采购节' }] },
  { code: 1, msg: '', data: { news: { rows: [{ id: 9, title: '开市通知' }] }, video: { rows: [post(50, { is_video: 1, video: '/v/50.mp4' })] } } },
  { code: 1, msg: '', data: { rows: feedIds.map((i) => post(i)), total: feedIds.length } },
]
const answered = (body: unknown): EarlyAnswer => ({ statusCode: 200, header: { 'content-type': 'application/json' }, text: JSON.stringify(body) })

/** The answers as the page's first script leaves them for a guest, each given by `make`. */
function earlyAnswers(make: (body: unknown) => Promise<EarlyAnswer>): Record<string, Promise<EarlyAnswer>> {
  const b = bodies([1, 2])
  const answers: Record<string, Promise<EarlyAnswer>> = {}
  guestFirstScreen(BaseHost).forEach((r, i) => {
    const p = make(b[i])
    p.catch(() => {})
    answers[earlyKey(r.url, { ...r.header, token: '' })] = p
  })
  return answers
}

let fake: FakePlatform
let wrapper: VueWrapper | null = null
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
  fake = createFakePlatform()
  setPlatform(fake.platform)
  resetStore()
  setupApi({ getToken: () => store.getters.token, onSessionEnd: () => {} })
  // the service's own answers differ from the early ones, so it shows which were drawn
  const service = bodies([7, 8])
  fake.http.handler = async (req: HttpRequest) => {
    const path = new URL(req.url).pathname
    if (path === '/api/home/banner') return envelope(service[0]!.data)
    if (path === '/api/home/index') return envelope(service[1]!.data)
    return envelope(service[2]!.data)
  }
  registerPages(fake, { components: { 'pages/index/index': IndexPage } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  delete (window as { __vtrDrawn?: unknown }).__vtrDrawn
})

/** Mounts the app's page host on the main page with these early answers, as start-up does (one task). */
async function start(answers: Record<string, Promise<EarlyAnswer>>): Promise<VueWrapper> {
  fake.platform.http = createEarlyTransport(fake.platform.http, { answers }, () => {})
  // the answers that are in settle before the app mounts, as they do while its script arrives
  await beforePaint()
  wrapper = mount(PageHost, { props: { stack: fake.pages.stack }, attachTo: document.body, global: { plugins: [{ install: registerGlobals }] } })
  void fake.pages.stack.start()
  await beforePaint()
  return wrapper
}

const texts = (w: VueWrapper, test: string) => w.findAll(`[data-test="${test}"]`).map((e) => e.text())
/** What the first screen shows, and any waiting mark (the strip's, the feed list's, a loading indicator). */
const shown = (w: VueWrapper) => ({
  banners: w.findAll('[data-test="banner-item"] img').map((i) => i.attributes('alt')),
  news: texts(w, 'news-title'),
  strip: w.findAll('[data-test="strip-card"]').length,
  feed: w.findAll('[data-test="feed-card"]').map((c) => c.attributes('data-id')),
  waiting: w.findAll('[data-test="strip-loading"], .van-loading, .van-list__loading, [data-test="list-retry"]').length,
})
const asked = () => fake.http.requests.map((r) => new URL(r.url).pathname)
/** The home tab's markup with the carousels as their slides' texts (their swipe takes over once the first screen is in). */
function markup(w: VueWrapper): string {
  const home = w.find('.home').element.cloneNode(true) as Element
  for (const c of home.querySelectorAll('.home-banner__swipe, .news-board__swipe')) {
    c.replaceWith(`[${[...c.querySelectorAll('[data-test]')].map((e) => e.querySelector('img')?.getAttribute('alt') ?? e.textContent?.trim()).join('|')}]`)
  }
  return home.outerHTML
}

describe('a guest first entry with the early answers in', () => {
  it('is drawn whole before the first paint, from those answers alone, and stays so once timers and frames run', async () => {
    const w = await start(earlyAnswers(async (b) => answered(b)))
    expect(shown(w)).toEqual({ banners: ['春季采购节'], news: ['开市通知'], strip: 1, feed: ['1', '2'], waiting: 0 })
    expect(asked()).toEqual([])
    const first = markup(w)
    await vi.advanceTimersByTimeAsync(5000)
    await beforePaint()
    expect(markup(w)).toBe(first)
    expect(asked()).toEqual([])
  })

  it('replays a tap made on the drawn frame on the app\'s card once the app has drawn it', async () => {
    ;(window as { __vtrDrawn?: unknown }).__vtrDrawn = { painted: Promise.resolve(), tap: { test: 'feed-text', card: 'feed-card', id: '2' } }
    const open = vi.spyOn(fake.platform.pages, 'navigateTo')
    await start(earlyAnswers(async (b) => answered(b)))
    await vi.advanceTimersByTimeAsync(100)
    expect(open.mock.calls).toEqual([['/pages/dynamic/dynamic?id=2&group_id=1&source_type=0']])
  })
})

describe('a first entry whose early answers cannot be drawn at once goes as before', () => {
  it.each([
    ['not in yet: drawn once they come, nothing asked twice', 'pending', ['1', '2'], []],
    ['failed: asked of the service', 'failed', ['7', '8'], ['/api/home/banner', '/api/home/index', '/api/home/index', '/api/exhibition/getChoices']],
    ['meant for a guest, on a signed-in start: asked anew with the token', 'signedIn', ['7', '8'], ['/api/home/banner', '/api/home/index', '/api/home/index', '/api/exhibition/getChoices']],
  ] as const)('%s', async (_name, kind, feed, service) => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    if (kind === 'signedIn') store.commit('setToken', 'tk')
    const w = await start(
      earlyAnswers(async (b) => {
        if (kind === 'failed') throw new TypeError('Failed to fetch')
        if (kind === 'pending') await held
        return answered(b)
      }),
    )
    if (kind === 'pending') {
      expect(shown(w)).toMatchObject({ banners: [], strip: 0, feed: [] })
      expect(shown(w).waiting).toBeGreaterThan(0)
      release()
    }
    await vi.advanceTimersByTimeAsync(100)
    expect(shown(w)).toMatchObject({ strip: 1, feed, waiting: 0 })
    expect(asked().sort()).toEqual([...service].sort())
    expect(fake.http.requests.map((r) => r.header.token)).toEqual(service.map(() => (kind === 'signedIn' ? 'tk' : '')))
  })
})
