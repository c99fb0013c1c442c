import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type ComponentInternalInstance, type InjectionKey } from 'vue'
import type { Logger, PageEntry, Query } from './types'

export interface PageHooks {
  load: (query: Query) => unknown
  show: () => unknown
  hide: () => unknown
  ready: () => unknown
  unload: () => unknown
  reachBottom: () => unknown
  pullDownRefresh: () => unknown
  pageScroll: (ev: { scrollTop: number }) => unknown
}
export type PageHookName = keyof PageHooks

type AnyHook = (...args: never[]) => unknown

/**
 * The hooks of one page entry and where the entry is in its life.
 * The page stack drives it; the host and the composables below feed and read it.
 */
export class PageContext {
  loaded = false
  shown = false
  readied = false
  unloaded = false
  private hooks = new Map<PageHookName, Set<AnyHook>>()
  private pending: Array<{ name: 'load' | 'show'; fn: AnyHook }> = []

  constructor(
    readonly entry: PageEntry,
    private readonly logger: Logger = console,
  ) {}

  load(): void {
    if (this.loaded) return
    this.loaded = true
    this.dispatch('load', this.entry.query)
  }

  show(): void {
    if (this.shown || this.unloaded) return
    this.shown = true
    this.dispatch('show')
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.dispatch('hide')
  }

  ready(): void {
    if (this.readied || this.unloaded) return
    this.readied = true
    this.flush()
    this.dispatch('ready')
  }

  unload(): void {
    if (this.unloaded) return
    this.shown = false
    this.unloaded = true
    this.pending = []
    this.dispatch('unload')
  }

  dispatch<K extends PageHookName>(name: K, ...args: Parameters<PageHooks[K]>): void {
    const set = this.hooks.get(name)
    if (!set) return
    for (const fn of [...set]) this.call(name, fn, args)
  }

  /**
   * Adds a hook; returns its remover. A component that registers after load
   * (every page component does: it is built after the push) still gets the
   * query, and during the first mount also the show it missed.
   */
  add<K extends PageHookName>(name: K, fn: PageHooks[K]): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn as AnyHook)
    if (name === 'load' && this.loaded && !this.unloaded) this.pending.push({ name, fn: fn as AnyHook })
    if (name === 'show' && this.shown && !this.readied) this.pending.push({ name, fn: fn as AnyHook })
    return () => {
      set.delete(fn as AnyHook)
    }
  }

  /** Runs the caught-up hooks: every load before any show. */
  flush(): void {
    if (!this.pending.length) return
    const items = this.pending
    this.pending = []
    for (const phase of ['load', 'show'] as const) {
      for (const it of items) {
        if (it.name !== phase || !this.hooks.get(phase)?.has(it.fn)) continue
        if (phase === 'show' && !this.shown) continue
        this.call(phase, it.fn, phase === 'load' ? [this.entry.query] : [])
      }
    }
  }

  get hasPending(): boolean {
    return this.pending.length > 0
  }

  private call(name: string, fn: AnyHook, args: unknown[]): void {
    try {
      const r = (fn as (...a: unknown[]) => unknown)(...args)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e) => this.logger.error(`page ${this.entry.route} ${name}:`, e))
      }
    } catch (e) {
      this.logger.error(`page ${this.entry.route} ${name}:`, e)
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

const flushScheduled = new WeakSet<ComponentInternalInstance>()

function register<K extends PageHookName>(name: K, fn: PageHooks[K]): () => void {
  const instance = getCurrentInstance()
  const ctx = instance ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) return () => {}
  const off = ctx.add(name, fn)
  if (instance) onUnmounted(off, instance)
  if (ctx.hasPending) {
    if (instance && !instance.isMounted) {
      if (!flushScheduled.has(instance)) {
        flushScheduled.add(instance)
        onBeforeMount(() => ctx.flush(), instance)
      }
    } else {
      queueMicrotask(() => ctx.flush())
    }
  }
  return off
}

/** Called with the page's query; also in components built later inside the page. */
export const onLoad = (fn: PageHooks['load']) => register('load', fn)
export const onShow = (fn: PageHooks['show']) => register('show', fn)
export const onHide = (fn: PageHooks['hide']) => register('hide', fn)
export const onReady = (fn: PageHooks['ready']) => register('ready', fn)
export const onUnload = (fn: PageHooks['unload']) => register('unload', fn)
export const onReachBottom = (fn: PageHooks['reachBottom']) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: PageHooks['pullDownRefresh']) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: PageHooks['pageScroll']) => register('pageScroll', fn)

/** The entry (route, query, key) of the page this component is inside, if any. */
export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_CONTEXT, null)?.entry
}
