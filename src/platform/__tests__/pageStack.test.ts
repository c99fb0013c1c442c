/*
 * Tests page navigation from address parsing up to what the host draws. The setup helper turns a
 * table of pages into definitions, builds a stack over an in-memory history and mounts a host on
 * it. A test then navigates, waits for everything to settle, and compares the logged hooks, the
 * routes, the history entries or the DOM. Tests about loaders build a bare stack with no host, so
 * they look only at the promises, the logs and the stack. Page hooks and DOM changes follow a
 * navigation with some delay, so they are read only after settling.
 */
import { loadTitleBar } from '../titleBar'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, type MemoryHistory } from '../pages/history'
import { onHide, onLoad, onReady, onShow, onUnload } from '../lifecycle'
import { createPageStack, type HostedPageStack } from '../pages/stack'
import PageHost from '../PageHost.vue'
import { parseQuery, resolveAddress } from '../pages/routes'
import type { Logger, PageDef, WindowOptions } from '../types'

describe('addresses', () => {
  // A relative address starts from the directory of the current page: '../message/chat' from
  // 'pagesB/login/login' climbs out of 'login' and gives 'pagesB/message/chat'. A leading slash
  // starts from the root, and so does an empty current route.
  it.each([
    ['accountLogin', 'pagesB/login/login', 'pagesB/login/accountLogin'],
    ['/pages/index/index', 'pagesB/login/login', 'pages/index/index'],
    ['../message/chat', 'pagesB/login/login', 'pagesB/message/chat'],
    ['./register', 'pagesB/login/login', 'pagesB/login/register'],
    ['minePages/task', '', 'minePages/task'],
  ])('%s from %s opens %s', (url, from, route) => {
    expect(resolveAddress(url, from).route).toBe(route)
  })

  // A key without '=' gets an empty string, and the empty piece between two '&' is skipped. A
  // value with a broken escape is kept as written, so a malformed address can't make parsing
  // throw.
  it.each([
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['name=%E5%BC%A0%20%E4%B8%89&x=', { name: '张 三', x: '' }],
    ['flag&&id=7', { flag: '', id: '7' }],
    ['bad=%E5%zz', { bad: '%E5%zz' }],
    ['url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1', { url: 'https://a.b/c?d=1' }],
  ])('query %s', (search, want) => {
    expect(parseQuery(search)).toEqual(want)
  })
})

type Log = string[]

/**
 * Makes a page that writes each of its lifecycle hooks to the given log as 'name:hook', with the
 * query added to the load entry only when it has keys.
 */
function tracked(name: string, log: Log, body?: () => unknown): Component {
  return defineComponent({
    name,
    setup() {
      // onShow is registered before onLoad on purpose. The expected logs have load first, so the
      // order must come from the stack and not from the order of registration.
      onShow(() => log.push(`${name}:show`))
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return body ?? (() => h('div', name))
    },
  })
}

/**
 * What a test gets back from setup: errors holds the full argument list of each logged error, and
 * exits counts how often the stack asked to leave the app.
 */
interface Harness {
  stack: HostedPageStack
  history: MemoryHistory
  log: Log
  errors: unknown[][]
  exits: number
  host: ReturnType<typeof mount>
}

/**
 * Lets afterEach take down whatever the test mounted. It stays null in tests that build their own
 * stack, hence the optional calls.
 */
let current: Harness | null = null
afterEach(() => {
  current?.host.unmount()
  current?.stack.dispose()
  current = null
})

/**
 * Accepts three kinds of page: null for a route that is known but has no loader, a component used
 * as it is, or window options with an optional component. Inside this function h is the harness
 * and hides Vue's h.
 */
function setup(pages: Record<string, Component | WindowOptions & { component?: Component } | null>, address = ''): Harness {
  const log: Log = []
  const errors: unknown[][] = []
  const logger: Logger = { log: () => {}, warn: () => {}, error: (...a) => errors.push(a) }
  const defs = new Map<string, PageDef>()
  for (const [route, v] of Object.entries(pages)) {
    if (v === null) defs.set(route, { route, window: {} })
    else if ('setup' in v || 'render' in v) defs.set(route, { route, window: {}, load: async () => ({ default: v as Component }) })
    else {
      const { component, ...window } = v as WindowOptions & { component?: Component }
      // Without a component the page is a tracked one named after the last part of its route, so
      // 'pagesB/login/login' logs as 'login'.
      const comp = component ?? tracked(route.split('/').pop()!, log)
      defs.set(route, { route, window, load: async () => ({ default: comp }) })
    }
  }
  const history = createMemoryHistory(address)
  // Stack and host are filled in just below. The harness has to exist first because the onExit
  // callback counts on it.
  const h: Harness = { log, errors, exits: 0, history, host: null as never, stack: null as never }
  h.stack = createPageStack({ findPage: (r) => defs.get(r), entryRoute: 'pages/index/index', history, logger, onExit: () => h.exits++ })
  h.host = mount(PageHost, { props: { stack: h.stack } })
  current = h
  return h
}

/**
 * The order matters: first the queued navigations finish, then the promises they left behind, and
 * last Vue's DOM update.
 */
async function settle(h: Harness) {
  await h.stack.settled()
  await flushPromises()
  await nextTick()
}

const routes = (h: Harness) => h.stack.stack.map((e) => e.route)

describe('page stack lifecycle', () => {
  // The tracked pages here write to this shared array, not to the harness's own log. It is emptied
  // through its length because the pages hold on to the same array.
  const log: Log = []
  const pages = () => ({
    'pages/index/index': tracked('index', log),
    'pagesB/login/login': tracked('login', log),
    'pagesB/login/accountLogin': tracked('account', log),
  })

  it('runs load, show, ready on start and hide below / load, show, ready above on a push', async () => {
    log.length = 0
    const h = setup(pages())
    await h.stack.start()
    await settle(h)
    expect(log).toEqual(['index:load', 'index:show', 'index:ready'])
    log.length = 0
    // Query values arrive as text, so n is '1' and not a number.
    await expect(h.stack.navigateTo('/pagesB/login/login?from=home&n=1')).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    await settle(h)
    expect(log).toEqual(['index:hide', 'login:load {"from":"home","n":"1"}', 'login:show', 'login:ready'])
  })

  // A page taken off the stack gets unload without a hide before it. Going back by two never shows
  // the page in between, a redirect leaves the pages below silent, and reLaunch unloads from the
  // top down before the new page loads.
  it.each([
    ['back', (s: HostedPageStack) => s.navigateBack(), ['account:unload', 'login:show'], ['pages/index/index', 'pagesB/login/login']],
    ['redirect', (s: HostedPageStack) => s.redirectTo('/pages/index/index'), ['account:unload', 'index:load', 'index:show', 'index:ready'], ['pages/index/index', 'pagesB/login/login', 'pages/index/index']],
    ['back by two', (s: HostedPageStack) => s.navigateBack(2), ['account:unload', 'login:unload', 'index:show'], ['pages/index/index']],
    ['reLaunch', (s: HostedPageStack) => s.reLaunch('/pagesB/login/login'), ['account:unload', 'login:unload', 'index:unload', 'login:load', 'login:show', 'login:ready'], ['pagesB/login/login']],
  ])('%s: hooks in order and the resulting stack', async (_, act, want, stackAfter) => {
    const h = setup(pages())
    await h.stack.start()
    await h.stack.navigateTo('/pagesB/login/login')
    // A bare name resolves against the page on top, here 'pagesB/login/login', so this opens
    // 'pagesB/login/accountLogin'.
    await h.stack.navigateTo('accountLogin')
    await settle(h)
    log.length = 0
    await act(h.stack)
    await settle(h)
    expect(log).toEqual(want)
    expect(routes(h)).toEqual(stackAfter)
  })

  it.each([
    ['an unknown route', '/pagesB/nowhere'],
    ['a route whose page is not built', '/pagesB/later'],
  ])('rejects %s, logs it and leaves the stack', async (_, url) => {
    const h = setup({ 'pages/index/index': tracked('index', []), 'pagesB/later': null })
    await h.stack.start()
    await settle(h)
    // Holds the array itself. The later toBe compares identity, so a failed navigation may not
    // even swap the stack for an equal copy.
    const before = h.stack.stack
    const route = url.slice(1)
    for (const [kind, go] of [
      ['navigateTo', () => h.stack.navigateTo(url)],
      ['redirectTo', () => h.stack.redirectTo(url)],
      ['reLaunch', () => h.stack.reLaunch(url)],
    ] as const) {
      // An unknown route and a known one without a loader give the caller the same message.
      await expect(go()).rejects.toEqual({ errMsg: `${kind}:fail page "${route}" is not found` })
    }
    expect(h.stack.stack).toBe(before)
    expect(h.errors.map((e) => e[0])).toEqual(['navigateTo', 'redirectTo', 'reLaunch'].map((k) => `${k}:fail page "${route}" is not found`))
    await settle(h)
    // The host must still draw just the first page, with no empty box left by the failed attempts.
    expect(h.host.findAll('.vtr-page')).toHaveLength(1)
  })

  it('rejects when the loader throws and logs the cause', async () => {
    const errors: unknown[][] = []
    const boom = new Error('chunk failed')
    const stack = createPageStack({
      findPage: (r) => (r === 'pages/x' ? { route: r, window: {}, load: () => Promise.reject(boom) } : undefined),
      logger: { log() {}, warn() {}, error: (...a) => errors.push(a) },
      onExit() {},
    })
    // The caller sees only the general message; the loader's own error goes to the log as the
    // second argument.
    await expect(stack.navigateTo('/pages/x')).rejects.toEqual({ errMsg: 'navigateTo:fail page "pages/x" is not found' })
    expect(errors).toEqual([['navigateTo:fail page "pages/x" is not found', boom]])
    expect(stack.stack).toEqual([])
  })

  it('tells of a page whose code did not come, keeps the page below, and loads it on the next tap', async () => {
    const failed: string[] = []
    let gone = true
    const page = defineComponent({ render: () => h('div', 'x') })
    // The second loader reads gone on each call, so flipping the flag turns the same route from
    // failing to working.
    const defs: Record<string, PageDef> = {
      'pages/index/index': { route: 'pages/index/index', window: {}, load: async () => ({ default: page }) },
      'pages/x': { route: 'pages/x', window: {}, load: async () => (gone ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : { default: page }) },
    }
    const stack = createPageStack({
      findPage: (r) => defs[r],
      logger: { log() {}, warn() {}, error() {} },
      onExit() {},
      onLoadFailed: (route) => failed.push(route),
    })
    await stack.start()
    await expect(stack.navigateTo('/pages/x')).rejects.toBeDefined()
    expect(failed).toEqual(['pages/x'])
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/index/index'])
    gone = false
    // The second try has to call the loader again. If the first rejection were kept, this page
    // could not open until a restart.
    await expect(stack.navigateTo('/pages/x')).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/x'])
    // Still one entry: the load that worked reports no failure.
    expect(failed).toEqual(['pages/x'])
  })

  it('leaves the app on back from the last page or from a page whose back leaves the app', async () => {
    const h = setup({ 'pages/index/index': { backLeavesApp: true }, 'minePages/userSet': {} })
    await h.stack.start()
    // With one page on the stack, back asks to leave the app and keeps the page where it is.
    await h.stack.navigateBack()
    expect(h.exits).toBe(1)
    expect(routes(h)).toEqual(['pages/index/index'])
    await h.stack.navigateTo('/minePages/userSet')
    // The main page now lies above two others. Its backLeavesApp still makes back leave the app,
    // so the stack keeps its three pages.
    await h.stack.navigateTo('/pages/index/index')
    await h.stack.navigateBack()
    expect(h.exits).toBe(2)
    expect(routes(h)).toEqual(['pages/index/index', 'minePages/userSet', 'pages/index/index'])
  })

  it('applies navigations in the order asked, whatever their loaders take', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const comp = tracked('p', [])
    const stack = createPageStack({
      // Only 'pages/slow' waits for the release; other routes load at once.
      findPage: (r) => ({ route: r, window: {}, load: async () => (r === 'pages/slow' && (await slow), { default: comp }) }),
      logger: console,
      onExit() {},
    })
    const a = stack.navigateTo('/pages/slow')
    const b = stack.navigateTo('/pages/fast')
    await flushPromises()
    // The fast page could already be shown, but it was asked for second and has to wait for the
    // slow one.
    expect(stack.stack).toEqual([])
    release()
    await Promise.all([a, b])
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/slow', 'pages/fast'])
  })

  it('opens a page once when it is asked for again while it still loads; once landed it opens again', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const comp = tracked('p', [])
    const stack = createPageStack({
      findPage: (r) => ({ route: r, window: {}, load: async () => (await slow, { default: comp }) }),
      logger: console,
      onExit() {},
    })
    // The first two taps ask for the same address and share one push, while the third differs in
    // its query and counts as a page of its own. All three promises still resolve with ok.
    const taps = [stack.navigateTo('/pages/a?id=1'), stack.navigateTo('/pages/a?id=1'), stack.navigateTo('/pages/a?id=2')]
    release()
    expect(await Promise.all(taps)).toEqual(taps.map(() => ({ errMsg: 'navigateTo:ok' })))
    expect(stack.stack.map((e) => e.query.id)).toEqual(['1', '2'])
    // Nothing is loading any more, so the same address opens a second time.
    await stack.navigateTo('/pages/a?id=2')
    expect(stack.stack.map((e) => e.query.id)).toEqual(['1', '2', '2'])
  })
})

describe('address bar', () => {
  const pages = (): Record<string, WindowOptions> => ({ 'pages/index/index': { backLeavesApp: true }, 'pagesB/login/login': {}, 'pagesB/message/chat': {} })

  it('mirrors pushes, redirects and backs as history entries', async () => {
    const h = setup(pages())
    await h.stack.start()
    await h.stack.navigateTo('/pagesB/login/login?a=1')
    await h.stack.navigateTo('/pagesB/message/chat?chatId=5&name=%E5%BC%A0')
    await settle(h)
    // Each entry holds the route and its query without the leading slash, and the name keeps its
    // percent encoding.
    expect(h.history.entries.map((e) => e.address)).toEqual(['pages/index/index', 'pagesB/login/login?a=1', 'pagesB/message/chat?chatId=5&name=%E5%BC%A0'])
    await h.stack.redirectTo('/pagesB/login/login')
    await settle(h)
    expect(h.history.address).toBe('pagesB/login/login')
    // A redirect replaces the current entry, so the index stays at 2 where a push would have moved
    // it to 3.
    expect(h.history.index).toBe(2)
    await h.stack.navigateBack()
    await settle(h)
    expect(h.history.index).toBe(1)
    expect(h.history.address).toBe('pagesB/login/login?a=1')
    expect(routes(h)).toEqual(['pages/index/index', 'pagesB/login/login'])
  })

  it('pops pages when the user goes back in history, and leaves from the main page', async () => {
    const h = setup(pages())
    await h.stack.start()
    await h.stack.navigateTo('/pagesB/login/login')
    await h.stack.navigateTo('/pagesB/message/chat')
    await settle(h)
    // This is the user's back button: history moves first, and the stack has to follow by dropping
    // its top page.
    h.history.back()
    await settle(h)
    expect(routes(h)).toEqual(['pages/index/index', 'pagesB/login/login'])
    // A negative step goes the other way, towards the page just dropped. That page isn't opened
    // again, and the address returns to the one on top of the stack.
    h.history.back(-1)
    await settle(h)
    expect(routes(h)).toEqual(['pages/index/index', 'pagesB/login/login'])
    expect(h.history.address).toBe('pagesB/login/login')
    h.history.back()
    await settle(h)
    expect(routes(h)).toEqual(['pages/index/index'])
    // Going back to the main page is an ordinary pop and must not count as leaving.
    expect(h.exits).toBe(0)
  })

  it('opens the page the address names above the main page', async () => {
    const h = setup(pages(), '#/pagesB/message/chat?chatId=9')
    await h.stack.start()
    await settle(h)
    expect(h.stack.stack.map((e) => [e.route, e.query])).toEqual([
      ['pages/index/index', {}],
      ['pagesB/message/chat', { chatId: '9' }],
    ])
    // The main page gets an entry of its own below the addressed one, so the first back lands
    // there and doesn't leave the app.
    expect(h.history.entries.map((e) => e.address)).toEqual(['pages/index/index', 'pagesB/message/chat?chatId=9'])
    h.history.back()
    await settle(h)
    expect(routes(h)).toEqual(['pages/index/index'])
  })

  // An unknown route, the main page itself even with a query, and an empty address all end with
  // one page and one history entry.
  it.each([['#/pagesB/unknown'], ['#/pages/index/index?x=1'], ['']])('opens only the main page at %j', async (address) => {
    const h = setup(pages(), address)
    await h.stack.start()
    await settle(h)
    expect(routes(h)).toEqual(['pages/index/index'])
    expect(h.history.entries).toHaveLength(1)
  })

  it('rewinds history on reLaunch so that back leaves the app', async () => {
    const h = setup(pages())
    await h.stack.start()
    await h.stack.navigateTo('/pagesB/login/login')
    await h.stack.navigateTo('/pagesB/message/chat')
    await h.stack.reLaunch('/pages/index/index')
    await settle(h)
    // Two pushes had moved the index to 2. The relaunch has to step back to 0, or the next back
    // would land on an entry whose page is gone.
    expect(h.history.index).toBe(0)
    expect(h.history.address).toBe('pages/index/index')
    expect(routes(h)).toEqual(['pages/index/index'])
  })

  it('treats entries of an earlier run as back presses', async () => {
    const h = setup(pages())
    // Lays out the history by hand: entry 0 carries the state of another run, and entry 1 is
    // pushed and then overwritten with the main page and no state. The stack therefore starts on
    // entry 1.
    h.history.replace('pagesB/login/login', { vtr: 'old-run', depth: 1 })
    h.history.push('pagesB/message/chat', { vtr: 'old-run', depth: 2 })
    h.history.replace('pages/index/index', null as never)
    await h.stack.start()
    await h.stack.navigateTo('/pagesB/message/chat')
    await settle(h)
    h.history.back()
    await settle(h)
    expect(routes(h)).toEqual(['pages/index/index'])
    // This lands on entry 0. Its depth of 1 belongs to another run and must not be matched to a
    // page here, so the step counts as a back from the main page and leaves the app.
    h.history.back()
    await settle(h)
    expect(h.exits).toBe(1)
  })
})

describe('PageHost', () => {
  // The count lives only inside the component, so a page that was mounted anew would show 0 again.
  const Counter = defineComponent({
    setup() {
      const n = ref(0)
      return () => h('button', { class: 'counter', onClick: () => n.value++ }, String(n.value))
    },
  })

  it('keeps a lower page mounted with its state while another page is on top', async () => {
    const h = setup({ 'pages/index/index': Counter, 'pagesB/login/login': {} })
    await h.stack.start()
    await settle(h)
    await h.host.find('.counter').trigger('click')
    await h.host.find('.counter').trigger('click')
    // Kept to check later that the very same DOM element comes back, not a fresh one with equal
    // text.
    const el = h.host.find('.counter').element
    await h.stack.navigateTo('/pagesB/login/login')
    await settle(h)
    const boxes = h.host.findAll('.vtr-page')
    expect(boxes).toHaveLength(2)
    // The lower page is hidden through its style and stays in the DOM, which is what preserves its
    // state.
    expect((boxes[0]!.element as HTMLElement).style.display).toBe('none')
    expect((boxes[1]!.element as HTMLElement).style.display).toBe('')
    await h.stack.navigateBack()
    await settle(h)
    expect(h.host.findAll('.vtr-page')).toHaveLength(1)
    expect(h.host.find('.counter').element).toBe(el)
    expect(h.host.find('.counter').text()).toBe('2')
  })

  it('draws a title bar whose arrow goes back', async () => {
    const h = setup({ 'pages/index/index': {}, 'pages/dynamic/dynamic': { titleBar: true, title: '用户动态' } })
    await h.stack.start()
    await h.stack.navigateTo('/pages/dynamic/dynamic')
    await settle(h)
    // the bar's code loads apart; its place is held meanwhile
    expect(h.host.findAll('.vtr-page')[1]!.find('.vtr-page__bar-box').exists()).toBe(true)
    // Waits for the bar's code to arrive; the settle after it lets the host swap the placeholder
    // for the real bar.
    await loadTitleBar()
    await settle(h)
    const bar = h.host.findAll('.vtr-page')[1]!.find('.van-nav-bar')
    expect(bar.text()).toContain('用户动态')
    // The page below didn't ask for a title bar, so none may appear there.
    expect(h.host.findAll('.vtr-page')[0]!.find('.van-nav-bar').exists()).toBe(false)
    await bar.find('.van-nav-bar__left').trigger('click')
    await settle(h)
    expect(routes(h)).toEqual(['pages/index/index'])
  })
})
