import { markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { isHistoryState, type HistoryAdapter } from './history'
import { PageContext } from '../lifecycle'
import { formatAddress, resolveAddress, type Address } from './routes'
import type { Logger, NavResult, PageDef, PageEntry, PageStack, WindowOptions } from '../types'

/** A stack entry with what the host needs to draw it. */
export interface HostedEntry extends PageEntry {
  readonly window: WindowOptions
  readonly component: Component
  readonly ctx: PageContext
  /** The pull-down refresh indicator shows while this is true. */
  readonly refreshing: Ref<boolean>
  /** Opened by a push: the host slides it in. */
  readonly pushed: boolean
  /** The page's own scroll container while the host shows it. */
  readonly scroller: HTMLElement | null
}

export interface HostedPageStack extends PageStack {
  readonly stack: readonly HostedEntry[]
  /** Bottom to top; PageHost renders it. */
  readonly entries: ShallowRef<readonly HostedEntry[]>
  /** Opens the entry page, and above it the page that the address names. */
  start(): Promise<void>
  /** The host calls this once the entry's page component has mounted in its scroll container. */
  mounted(entry: HostedEntry, scroller: HTMLElement | null): void
  unmounted(entry: HostedEntry): void
  /** Resolves when the navigations asked for so far, and their history writes, are done. */
  settled(): Promise<void>
  dispose(): void
}

export interface PageStackOptions {
  findPage(route: string): PageDef | undefined
  /** The page at the bottom at start (the main page). */
  entryRoute?: string
  history?: HistoryAdapter
  /** Back on the last page, or on a page whose back leaves the app. */
  onExit(): void
  /** A page's code did not come (offline, or a chunk of an older build gone); the stack stays as it was. */
  onLoadFailed?(route: string, cause: unknown): void
  logger: Logger
}

type Kind = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'reLaunch'

const ok = (kind: Kind): NavResult => ({ errMsg: `${kind}:ok` })

export function createPageStack(opts: PageStackOptions): HostedPageStack {
  const { findPage, onExit, logger, history } = opts
  const entryRoute = opts.entryRoute ?? 'pages/index/index'
  const id = Math.random().toString(36).slice(2, 10)
  const entries = shallowRef<readonly HostedEntry[]>([])
  let nextKey = 1
  let started = false
  let navs: Promise<unknown> = Promise.resolve()
  let writes: Promise<unknown> = Promise.resolve()
  let awaitingMove: (() => void) | null = null
  /** Pushes asked for and not landed yet, by address. */
  const pushing = new Map<string, Promise<NavResult>>()

  const top = () => entries.value[entries.value.length - 1] as HostedEntry | undefined
  const currentRoute = () => top()?.route ?? ''

  function enqueue<T>(op: () => Promise<T> | T): Promise<T> {
    const run = navs.then(op)
    navs = run.catch(() => {})
    return run
  }

  async function build(kind: Kind, addr: Address, pushed: boolean): Promise<HostedEntry> {
    const def = addr.route ? findPage(addr.route) : undefined
    const fail = (cause?: unknown) => {
      const err = { errMsg: `${kind}:fail page "${addr.route}" is not found` }
      if (cause === undefined) logger.error(err.errMsg)
      else logger.error(err.errMsg, cause)
      return err
    }
    if (!def?.load) throw fail()
    let component: Component | undefined
    try {
      component = (await def.load()).default
    } catch (e) {
      opts.onLoadFailed?.(addr.route, e)
      throw fail(e)
    }
    if (!component) throw fail()
    const base = { key: nextKey++, route: addr.route, query: addr.query }
    return {
      ...base,
      window: def.window ?? {},
      component: markRaw(component as object) as Component,
      ctx: new PageContext(base, logger),
      refreshing: ref(false),
      pushed,
      scroller: null,
    }
  }

  function open(e: HostedEntry) {
    e.ctx.load()
    e.ctx.show()
  }

  // History writes run in order, each after the move before it has landed.
  function write(op: () => void | Promise<void>) {
    if (!history) return
    writes = writes.then(op).catch((e) => logger.error('history:', e))
  }

  function moveHistory(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        if (awaitingMove === done) awaitingMove = null
        resolve()
      }
      awaitingMove = done
      history!.go(delta)
      // a move past either end never lands
      setTimeout(done, 400)
    })
  }

  const address = (e: HostedEntry) => formatAddress(e.route, e.query)
  const label = (depth: number) => ({ vtr: id, depth })

  function back(delta: number, fromHistory: boolean): NavResult {
    const list = entries.value
    const current = list[list.length - 1]
    if (!current) return ok('navigateBack')
    if (list.length <= 1 || current.window.backLeavesApp) {
      onExit()
      return ok('navigateBack')
    }
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), list.length - 1)
    for (const e of list.slice(-n).reverse()) e.ctx.unload()
    entries.value = list.slice(0, -n)
    top()!.ctx.show()
    if (!fromHistory) write(() => moveHistory(-n))
    return ok('navigateBack')
  }

  function userMoved(state: unknown) {
    const depth = entries.value.length - 1
    if (depth < 0) return
    if (isHistoryState(state) && state.vtr === id) {
      if (state.depth < depth) back(depth - state.depth, true)
      else if (state.depth > depth) write(() => moveHistory(depth - state.depth))
      return
    }
    if (isHistoryState(state)) {
      // an entry from an earlier run of the app: the user went back below our pages
      const before = entries.value
      back(1, true)
      if (entries.value !== before) {
        const e = top()!
        const d = entries.value.length - 1
        write(() => history!.replace(address(e), label(d)))
      }
      return
    }
    // an address typed by hand: put the top page's back
    const e = top()!
    write(() => history!.replace(address(e), label(depth)))
  }

  const unlisten = history?.listen((state) => {
    if (awaitingMove) return awaitingMove()
    void enqueue(() => userMoved(state))
  })

  const stack: HostedPageStack = {
    entries,
    get stack() {
      return entries.value
    },
    currentRoute,

    navigateTo(url) {
      const addr = resolveAddress(url, currentRoute())
      // a second tap while the page is still loading opens it once
      const key = formatAddress(addr.route, addr.query)
      const same = pushing.get(key)
      if (same) return same
      const run = enqueue(async () => {
        const e = await build('navigateTo', addr, true)
        top()?.ctx.hide()
        entries.value = [...entries.value, e]
        open(e)
        const d = entries.value.length - 1
        write(() => history!.push(address(e), label(d)))
        return ok('navigateTo')
      })
      pushing.set(key, run)
      const landed = () => void (pushing.get(key) === run && pushing.delete(key))
      run.then(landed, landed)
      return run
    },

    redirectTo(url) {
      const addr = resolveAddress(url, currentRoute())
      return enqueue(async () => {
        const e = await build('redirectTo', addr, false)
        top()?.ctx.unload()
        entries.value = [...entries.value.slice(0, -1), e]
        open(e)
        const d = entries.value.length - 1
        write(() => history!.replace(address(e), label(d)))
        return ok('redirectTo')
      })
    },

    navigateBack(delta = 1) {
      return enqueue(() => back(delta, false))
    },

    reLaunch(url) {
      const addr = resolveAddress(url, currentRoute())
      return enqueue(async () => {
        const e = await build('reLaunch', addr, false)
        for (const old of [...entries.value].reverse()) old.ctx.unload()
        entries.value = [e]
        open(e)
        write(async () => {
          const s = history!.state()
          const d = isHistoryState(s) && s.vtr === id ? s.depth : 0
          if (d > 0) await moveHistory(-d)
          history!.replace(address(e), label(0))
        })
        return ok('reLaunch')
      })
    },

    async start() {
      if (started) return
      started = true
      const initial = resolveAddress(history?.initial() ?? '', '')
      const first = initial.route === entryRoute ? initial : { route: entryRoute, query: {} }
      await enqueue(async () => {
        const e = await build('reLaunch', first, false)
        entries.value = [e]
        open(e)
        write(() => history!.replace(address(e), label(0)))
      })
      if (initial.route && initial.route !== entryRoute && findPage(initial.route)?.load) {
        await stack.navigateTo('/' + formatAddress(initial.route, initial.query)).catch(() => {})
      }
    },

    mounted(entry, scroller) {
      ;(entry as { scroller: HTMLElement | null }).scroller = scroller
      if (entries.value.includes(entry)) entry.ctx.ready()
    },

    unmounted(entry) {
      ;(entry as { scroller: HTMLElement | null }).scroller = null
    },

    stopPullDownRefresh() {
      const e = top()
      if (e) e.refreshing.value = false
    },

    pageScrollTo({ scrollTop, duration }) {
      const el = top()?.scroller
      if (!el) return
      if (duration && typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: 'smooth' })
      else el.scrollTop = scrollTop
    },

    async settled() {
      let n: unknown, w: unknown
      do {
        n = navs
        w = writes
        await navs
        await writes
      } while (n !== navs || w !== writes)
    },

    dispose() {
      unlisten?.()
    },
  }
  return stack
}
