/*
 * Mounts the feed card on a fake platform and checks what each tap leaves behind: requests sent,
 * pages opened, dialogs and toasts shown, and events emitted to the list. Before each test the
 * fakes are rebuilt and the api is wired to a handler that reads the shared answers map, so a test
 * sets a refusal there before it taps. Taps are asynchronous, so tests that expect a request flush
 * promises, or wait for a condition, before reading the records. The pure helpers are also called
 * directly, and a small list component shows follow state passing between cards.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupApi } from '@/api'
import type { HttpRequest, HttpResponse } from '@/platform'
import { store } from '@/store'
import { BaseHost } from '@/config'
import { appCurrentNews, resetAppCurrentNews } from '../appState'
import { useConcernedUser } from '../concernedUser'
import { registerGlobals } from '../global'
import userItem from '../userItem.vue'
import { cornerOf, otherTagList, praisedCount } from '../userItemModel'
import { freshApp } from '@/testing'

/**
 * Keyed by URL pathname without the query. A path with no entry is answered with success, so tests
 * list just the calls they want refused.
 */
type Answers = Record<string, { code: number; data?: unknown }>

let app: ReturnType<typeof freshApp>
let answers: Answers

/**
 * The HTTP status is 200 even for a refusal; only code tells the two apart. The msg of a refusal
 * is the text the refused-tap tests expect to see as a toast.
 */
const envelope = (code: number, data: unknown = null): HttpResponse => ({
  statusCode: 200,
  header: { 'content-type': 'application/json' },
  data: { code, msg: code === 1 ? '' : '操作失败', data },
})

beforeEach(() => {
  app = freshApp()
  setupApi({ getToken: () => store.getters.token, onSessionEnd: () => {} })
  answers = {}
  // Looks the answer up when the request arrives, so a test can fill answers after this setup has
  // run. An entry of { code: 0 } has no data, and the undefined value makes envelope fall back to
  // null.
  app.fake.http.handler = async (req: HttpRequest) => {
    const a = answers[new URL(req.url).pathname] ?? { code: 1, data: true }
    return envelope(a.code, a.data)
  }
  // appCurrentNews is shared module state, so an entry kept by one test would still be there in
  // the next without this reset.
  resetAppCurrentNews()
})

/**
 * The ids all differ, so an expected 21, 11 or 7 in a route or request shows which prop it was
 * taken from. index 4 comes back in the remove and cancelAuthorized events.
 */
const base = { itemId: 11, newsId: 21, userId: 7, groupId: 1, sourceType: 0, index: 4 }

/**
 * Given props win over base. registerGlobals is wrapped as a plugin's install function because
 * that is how the mount options hand it the app instance.
 */
function card(props: Record<string, unknown> = {}) {
  return mount(userItem, { props: { ...base, ...props }, global: { plugins: [{ install: registerGlobals }] } })
}

/**
 * Reduces the recorded requests to comparable parts. Query values come out of URLSearchParams as
 * strings, so userId 7 is expected as '7', while a JSON body keeps its numbers.
 */
const requests = () =>
  app.fake.http.requests.map((r) => {
    const u = new URL(r.url)
    return { path: u.pathname, query: Object.fromEntries(u.searchParams), body: r.body ? JSON.parse(r.body) : undefined }
  })

/**
 * get throws when nothing matches, so the corner element has to exist even for kind "none".
 */
const corner = (w: ReturnType<typeof card>) => w.get('[data-test=corner]')

describe('corner action', () => {
  // The same follow flag leads to different actions: once followed, the '' card offers the shop
  // while the concern card offers to cancel. The flags are spread after isConcern: false, so a row
  // can override it.
  it.each([
    ['', {}, 'follow', '关注'],
    ['', { isConcern: true }, 'enterShop', '进店'],
    ['collection', { isCollect: true }, 'cancelCollect', ''],
    ['collection', { isCollect: false }, 'collect', ''],
    ['concern', { isConcern: false }, 'follow', '关注'],
    ['concern', { isConcern: true }, 'cancelFollow', '取消关注'],
    ['authorized', { authorized: true }, 'revoke', '取消授权'],
    ['authorized', { authorized: false }, 'enterShop', '进店'],
    ['homeCard', { closable: true }, 'close', ''],
    ['homeCard', { closable: false }, 'none', ''],
    ['none', {}, 'none', ''],
  ])('card type "%s" with %o shows %s', (cardType, flags, kind, label) => {
    const w = card({ cardType, isConcern: false, ...flags })
    expect(corner(w).attributes('data-kind')).toBe(kind)
    expect(corner(w).text()).toBe(label)
  })

  // Each row lists all the effects of one tap; a missing nav, modal or toast means that none may
  // appear. Collect and cancel collect send the same path and query, as do follow and cancel
  // follow, so the request itself does not carry the direction.
  it.each([
    {
      name: 'follow',
      props: { cardType: '', isConcern: false },
      sent: [{ path: '/api/user/concern', query: { userId: '7' } }],
      loading: '关注中....',
      toast: '关注成功',
      events: { concerned: [[{ userId: 7 }]] },
      after: 'enterShop',
    },
    {
      name: 'enter shop',
      props: { cardType: '', isConcern: true },
      sent: [],
      nav: '/pages/dynamic/storeDynamic?id=7',
      events: {},
      after: 'enterShop',
    },
    {
      name: 'collect',
      props: { cardType: 'collection', isCollect: false },
      sent: [{ path: '/api/user/collect', query: { sourceId: '21', sourceType: '0' } }],
      toast: '收藏成功',
      events: {},
      after: 'cancelCollect',
    },
    {
      name: 'cancel collect',
      props: { cardType: 'collection', isCollect: true },
      sent: [{ path: '/api/user/collect', query: { sourceId: '21', sourceType: '0' } }],
      modal: '确定要取消此收藏吗?',
      toast: '已取消收藏',
      events: { remove: [[{ index: 4 }]] },
      after: 'collect',
    },
    {
      name: 'cancel follow',
      props: { cardType: 'concern', isConcern: true },
      sent: [{ path: '/api/user/concern', query: { userId: '7' } }],
      loading: '请稍后....',
      toast: '取消成功',
      events: { remove: [[{ index: 4 }]] },
      after: 'follow',
    },
    {
      name: 'revoke',
      props: { cardType: 'authorized', authorized: true },
      sent: [{ path: '/api/authorize/revokeUserAuth', query: { authTo: '7' } }],
      modal: '确定要取消对此用户的授权吗?',
      events: { cancelAuthorized: [[{ userId: 7, index: 4, ok: true }]] },
      after: 'revoke',
    },
    {
      name: 'close',
      props: { cardType: 'homeCard', closable: true },
      sent: [],
      events: { addNew: [[]] },
      after: 'close',
    },
  ])('$name', async (c) => {
    const w = card(c.props)
    await corner(w).trigger('click')
    await flushPromises()
    expect(requests().map(({ path, query }) => ({ path, query }))).toEqual(c.sent)
    expect(app.nav.navigateTo.mock.calls.map((a) => a[0])).toEqual(c.nav ? [c.nav] : [])
    expect(app.fake.ui.modals.map((m) => [m.title, m.content])).toEqual(c.modal ? [['提示', c.modal]] : [])
    expect(app.fake.ui.toasts.map((t) => t.title)).toEqual(c.toast ? [c.toast] : [])
    // Checked just for rows that name a loading text; the other rows say nothing about a loading
    // indicator.
    if (c.loading) expect(app.fake.ui.loadings.map((l) => l.title)).toEqual([c.loading])
    // Walks the five event names so that an unexpected one fails too: emitted(name) is undefined
    // for an event that never fired, which matches a row without that key. The outer array holds
    // emissions and the inner one arguments, so [[]] is one emission without arguments.
    for (const name of ['concerned', 'remove', 'cancelAuthorized', 'addNew', 'updateLike']) {
      expect(w.emitted(name)).toEqual((c.events as Record<string, unknown>)[name])
    }
    // The kind after the tap. Revoke and close keep theirs, since these cards change only when the
    // parent reacts to the event.
    expect(corner(w).attributes('data-kind')).toBe(c.after)
  })

  it.each([
    ['follow', { cardType: '', isConcern: false }, '/api/user/concern', 'follow'],
    ['collect', { cardType: 'collection', isCollect: false }, '/api/user/collect', 'collect'],
    ['cancel collect', { cardType: 'collection', isCollect: true }, '/api/user/collect', 'cancelCollect'],
    ['cancel follow', { cardType: 'concern', isConcern: true }, '/api/user/concern', 'cancelFollow'],
  ])('a refused %s changes nothing and tells nothing more', async (_n, props, path, kind) => {
    answers[path] = { code: 0 }
    const w = card(props)
    await corner(w).trigger('click')
    await flushPromises()
    expect(corner(w).attributes('data-kind')).toBe(kind)
    // Test utils also records the native click that bubbles to the root element, so it is filtered
    // out before asserting that the card emitted nothing.
    expect(Object.keys(w.emitted()).filter((e) => !['click'].includes(e))).toEqual([])
    expect(app.fake.ui.toasts.map((t) => t.title)).toEqual(['操作失败'])
    // The loading indicator has to be gone after a refusal as well, or it would stay over the
    // page.
    expect(app.fake.ui.current).not.toMatchObject({ kind: 'loading' })
  })

  // Unlike the other refused actions, this one still emits its event and carries the refusal in
  // ok: false, so a listener must check ok before dropping the entry.
  it('a refused revoke is reported as not done', async () => {
    answers['/api/authorize/revokeUserAuth'] = { code: 0 }
    const w = card({ cardType: 'authorized', authorized: true })
    await corner(w).trigger('click')
    await flushPromises()
    expect(w.emitted('cancelAuthorized')).toEqual([[{ userId: 7, index: 4, ok: false }]])
  })

  it.each([
    ['collection', { isCollect: true }],
    ['authorized', { authorized: true }],
  ])('declining the dialog of "%s" sends nothing', async (cardType, flags) => {
    // Has to be set before the tap, because the fake dialog is answered during it.
    app.fake.ui.modalAnswer = false
    const w = card({ cardType, ...flags })
    await corner(w).trigger('click')
    await flushPromises()
    expect(requests()).toEqual([])
    expect(w.emitted()).not.toHaveProperty('remove')
    expect(w.emitted()).not.toHaveProperty('cancelAuthorized')
  })

  // The corner must follow later prop changes and not just the values at mount. The second
  // setProps leaves isConcern true, so 'collect' also shows that the new card type decides which
  // flag counts.
  it('follows isConcern and isCollect when the list changes them', async () => {
    const w = card({ cardType: '', isConcern: false })
    await w.setProps({ isConcern: true })
    expect(corner(w).attributes('data-kind')).toBe('enterShop')
    await w.setProps({ cardType: 'collection', isCollect: false })
    expect(corner(w).attributes('data-kind')).toBe('collect')
  })
})

describe('praise', () => {
  // The count moves by one with the mark but stops at zero: a praised entry with count 0 ends at
  // 0, not -1.
  it.each([
    [false, 3, true, 4],
    [true, 3, false, 2],
    [true, 0, false, 0],
  ])('praised %s with %i: after a tap praised %s with %i', async (praised, count, nowPraised, nowCount) => {
    const entry = { id: 21, note: 'entry' }
    const w = card({ praised, praiseCount: count, sourceObj: entry })
    await w.get('[data-test=praise]').trigger('click')
    await flushPromises()
    // The body is the same whether the tap sets or removes the praise.
    expect(requests()).toEqual([{ path: '/api/user/savePraise', query: {}, body: { sourceId: 21, sourceType: 0 } }])
    expect(w.get('[data-test=praise-count]').text()).toBe(String(nowCount))
    // The event has two arguments, the new state and the entry passed as sourceObj, so the list
    // can tell which entry to update.
    expect(w.emitted('updateLike')).toEqual([[{ praisedCount: nowCount, praised: nowPraised }, entry]])
  })

  it('a refused praise keeps mark and count', async () => {
    answers['/api/user/savePraise'] = { code: 0 }
    const w = card({ praised: false, praiseCount: 5 })
    await w.get('[data-test=praise]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test=praise-count]').text()).toBe('5')
    expect(w.emitted('updateLike')).toBeUndefined()
  })

  // The first value is the state after the tap. A count given as the string '7' must be added as a
  // number and give 8, not '71'; the cast only satisfies the type checker.
  it.each([
    [true, 0, 1],
    [false, 0, 0],
    [false, 1, 0],
    [true, '7', 8],
  ])('praisedCount(now praised %s) from %s is %i', (now, from, to) => {
    expect(praisedCount(from as number, now)).toBe(to)
  })

  // praiseCount seeds the card's own count at mount. A parent that changes it later, here from 3
  // to 9, does not change what is shown.
  it('the count is taken once: a new praiseCount input does not change the card', async () => {
    const w = card({ praiseCount: 3 })
    await w.setProps({ praiseCount: 9 })
    expect(w.get('[data-test=praise-count]').text()).toBe('3')
  })
})

describe('display and taps', () => {
  // userId 0 is a real value here and must not be treated as a missing id; it replaces both the
  // given name and the given avatar.
  it('user 0 is the market itself whatever nickname and avatar say', () => {
    const w = card({ userId: 0, nickname: '某人', avatar: '/static/x.png' })
    expect(w.get('[data-test=name]').text()).toBe('Vantrel大市场')
    expect(w.get('.user-item__avatar img').attributes('src')).toBe(`${BaseHost}/static/image/vtAvatar.jpg`)
  })

  // Text is split at the spaces and a list is taken as it is. Empty text must give no tags,
  // although ''.split(' ') alone would yield one empty tag.
  it.each([
    ['a text of three words', '源头工厂 支持混批 全国包邮', ['源头工厂', '支持混批', '全国包邮']],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['nothing', '', []],
  ])('other tags from %s', (_n, tags, shown) => {
    expect(otherTagList(tags)).toEqual(shown)
    expect(card({ otherTags: tags }).findAll('[data-test=other-tag]').map((t) => t.text())).toEqual(shown)
  })

  it('level marks and their separator', () => {
    expect(card({ level: 3 }).findAll('[data-test=level]')).toHaveLength(3)
    expect(card({ level: 3 }).find('.user-item__sep').exists()).toBe(true)
    expect(card({ level: 0 }).find('.user-item__sep').exists()).toBe(false)
  })

  // Four pictures go in, but both the card and the preview are limited to the first three. The
  // second thumbnail therefore opens at current 1 within those three urls.
  it('shows the first three pictures; a tap previews them from that one and opens nothing', async () => {
    const w = card({ pics: ['/p/1.svg', '/p/2.svg', '/p/3.svg', '/p/4.svg'] })
    const pics = w.findAll('[data-test=pic]')
    expect(pics).toHaveLength(3)
    await pics[1]!.trigger('click')
    expect(app.fake.media.previews).toHaveLength(1)
    expect(app.fake.media.previews[0]).toMatchObject({
      urls: [`${BaseHost}/p/1.svg`, `${BaseHost}/p/2.svg`, `${BaseHost}/p/3.svg`],
      current: 1,
    })
    // A picture tap must not also count as a tap on the card body, which would open the entry.
    expect(app.nav.navigateTo).not.toHaveBeenCalled()
    expect(w.find('[data-test=video]').exists()).toBe(false)
  })

  // The paths are URL-encoded so that their slashes survive as query values, and a missing one
  // becomes an empty parameter, not the word "undefined".
  it.each([
    ['a video', { video: '/v/1.webm', poster: '/p/poster.svg' }, '/pages/playVideo/playVideo?video=%2Fv%2F1.webm&poster=%2Fp%2Fposter.svg'],
    ['a video without a poster', { video: '/v/1.webm' }, '/pages/playVideo/playVideo?video=%2Fv%2F1.webm&poster='],
    ['no video either', {}, '/pages/playVideo/playVideo?video=&poster='],
  ])('without pictures it shows the video block, with %s', async (_n, media, route) => {
    const w = card({ pics: [], ...media })
    await w.get('[data-test=video]').trigger('click')
    expect(app.nav.navigateTo.mock.calls.map((a) => a[0])).toEqual([route])
  })

  // The id is newsId 21 unless that is 0, in which case itemId 11 takes its place. A post marked
  // mine goes to another page, which also gets the user id.
  it.each([
    ['the detail', { mine: false }, '/pages/dynamic/dynamic?id=21&group_id=1&source_type=0'],
    ['the publication result for a post of mine', { mine: true }, '/pages/supply/releaseMatchSuccess?id=21&user_id=7'],
    ['the detail by itemId when newsId is 0', { newsId: 0 }, '/pages/dynamic/dynamic?id=11&group_id=1&source_type=0'],
  ])('the body opens %s and keeps a copy of the entry', async (_n, props, route) => {
    const entry = { id: 21, praised: false, praise_count: 1 }
    const w = card({ ...props, sourceObj: entry })
    await w.get('[data-test=body]').trigger('click')
    expect(app.nav.navigateTo.mock.calls.map((a) => a[0])).toEqual([route])
    expect(appCurrentNews.value).toEqual(entry)
    // Equal content but a different identity: the kept entry must not be the very object that the
    // list passed in.
    expect(appCurrentNews.value).not.toBe(entry)
  })

  it('newsId 0 praises and collects by itemId', async () => {
    const w = card({ newsId: 0, cardType: 'collection', isCollect: false })
    await w.get('[data-test=praise]').trigger('click')
    await corner(w).trigger('click')
    await flushPromises()
    // Praise carries the id in its JSON body, as the number 11, and collect in the query, as the
    // string '11'. The order of the two is the order of the taps.
    expect(requests().map((r) => r.body?.sourceId ?? r.query.sourceId)).toEqual([11, '11'])
  })

  it('the author block opens the author’s page', async () => {
    await card().get('[data-test=author]').trigger('click')
    expect(app.nav.navigateTo.mock.calls.map((a) => a[0])).toEqual(['/pages/dynamic/storeDynamic?id=7'])
  })

  it('operate off hides the comment and praise bar', () => {
    expect(card({ operate: false }).find('[data-test=praise]').exists()).toBe(false)
  })
})

describe('follow state shared by the cards of one list', () => {
  // Stands in for a page with several cards. One useConcernedUser call serves them all: each card
  // reports a follow through onConcerned and gets its flag back through isConcern.
  const List = defineComponent({
    props: { cardType: { type: String, default: '' } },
    setup(props) {
      const follow = useConcernedUser()
      // Author 7 appears twice with author 8 between, so a follow on the first card has to change
      // the third and leave the second alone.
      const entries = [
        { id: 1, user_id: 7, is_concern: false },
        { id: 2, user_id: 8, is_concern: false },
        { id: 3, user_id: 7, is_concern: false },
      ]
      // isConcern is read inside the render function, so a change in the shared state renders the
      // list again; read in setup, the flags would stay as they were at mount.
      return () =>
        h(
          'div',
          entries.map((e) =>
            h(userItem, {
              key: e.id,
              itemId: e.id,
              newsId: e.id,
              userId: e.user_id,
              sourceType: 0,
              cardType: props.cardType,
              isConcern: follow.isConcern(e.user_id, e.is_concern),
              onConcerned: follow.concerned,
            }),
          ),
        )
    },
  })

  it.each([
    ['', '进店'],
    ['concern', '取消关注'],
  ])('after one follow every card of that author (card type "%s") shows %s', async (cardType, label) => {
    const w = mount(List, { props: { cardType }, global: { plugins: [{ install: registerGlobals }] } })
    const corners = () => w.findAll('[data-test=corner]').map((c) => c.text())
    expect(corners()).toEqual(['关注', '关注', '关注'])
    await w.findAll('[data-test=corner]')[0]!.trigger('click')
    await flushPromises()
    expect(corners()).toEqual([label, '关注', label])
  })
})

describe('cornerOf', () => {
  // Every flag that could enable an action is set, which shows that the card type is decided
  // first.
  it('an unknown card type offers nothing whatever the flags', () => {
    expect(cornerOf({ cardType: 'other', closable: true, authorized: true }, { followed: true, collected: true }).kind).toBe('none')
  })
})

describe('toggles on the service', () => {
  it('a second tap on "关注" while the first is answered sends nothing', async () => {
    let release!: () => void
    // Replaces the handler from the setup, so answers is not consulted here. The follow request
    // stays open until release is called, and other paths are answered at once.
    app.fake.http.handler = (req: HttpRequest) =>
      new URL(req.url).pathname === '/api/user/concern'
        ? new Promise((r) => (release = () => r(envelope(1, true))))
        : Promise.resolve(envelope(1, true))
    const w = card({ isConcern: false })
    await corner(w).trigger('click')
    // The request reaches the handler some time after the click. Without this wait release could
    // still be unassigned, and the second tap might not fall within the open request.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    await corner(w).trigger('click')
    release()
    await vi.waitFor(() => expect(corner(w).text()).toBe('进店'))
    expect(requests().filter((r) => r.path === '/api/user/concern')).toHaveLength(1)
    expect(corner(w).text()).toBe('进店')
  })
})
