import { createApp, h, ref } from 'vue'
import type { Logger, ModalOptions, ToastIcon, ToastOptions, UI } from '../types'
import { createLiveRegion } from './live'

type ToastType = 'text' | 'success' | 'fail' | 'loading'

const TOAST_TYPE: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', error: 'fail', loading: 'loading' }

export interface VantToastOptions {
  type: ToastType
  message: string
  duration: number
  position: 'top' | 'middle' | 'bottom'
  forbidClick: boolean
}

/** The Vant calls the UI makes; tests hand in recorders. */
export interface VantCalls {
  showToast(o: VantToastOptions): void
  showLoading(o: { message: string; forbidClick: boolean; duration: number }): void
  closeToast(): void
  /** Resolves on confirm, rejects on cancel. */
  dialog(o: { title?: string; message?: string; showCancelButton: boolean; confirmButtonText: string; cancelButtonText: string }): Promise<unknown>
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
}

export function toVantToast(o: ToastOptions): VantToastOptions {
  return {
    type: TOAST_TYPE[o.icon ?? 'success'] ?? 'success',
    message: o.title,
    duration: o.duration ?? 1500,
    position: o.position === 'top' || o.position === 'bottom' ? o.position : 'middle',
    forbidClick: !!o.mask,
  }
}

/**
 * A module fetched on first use (the first screen needs none of these). A failed load is forgotten, so the next
 * use tries again.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((err) => {
      pending = null
      throw err
    }))
}

/**
 * Runs calls on a module that arrives later, in the order they were made; once it is there they run at once.
 * Calls made while a load fails are dropped (and reported); the next call loads again.
 */
export function inOrder<T>(load: () => Promise<T>, onError: (err: unknown) => void): (call: (m: T) => void) => void {
  let ready: T | null = null
  let queue: Array<(m: T) => void> | null = null
  return (call) => {
    if (ready) return call(ready)
    if (queue) return void queue.push(call)
    queue = [call]
    load().then(
      (m) => {
        ready = m
        const calls = queue ?? []
        queue = null
        for (const c of calls) {
          try {
            c(m)
          } catch (err) {
            onError(err)
          }
        }
      },
      (err) => {
        queue = null
        onError(err)
      },
    )
  }
}

/**
 * Loads a popup control (toast, dialog, sheet, preview) with its styles. The popup's own rules go into the page
 * first: the control's rules share their specificity and must come later to win (a toast is otherwise drawn with
 * the popup's white background). In the build these are separate style files inserted in the order they are asked
 * for, so the order is kept by waiting.
 */
export function popupControl<T>(load: () => Promise<T>): Promise<T> {
  return import('vant/es/popup/style').then(load)
}

type ToastModule = typeof import('vant/es/toast')

const toastModule = onDemand<ToastModule>(() =>
  popupControl(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m)),
)
const dialogModule = onDemand(() =>
  popupControl(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)),
)
type SheetComponent = typeof import('vant/es/action-sheet')['ActionSheet']

const sheetModule = onDemand<SheetComponent>(() =>
  popupControl(() => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m.ActionSheet)),
)

/** Fetches the toast while the app is idle, so a failure notice can still be shown when the network is gone. */
export function prefetchToast(): void {
  toastModule().catch(() => {})
}

function mountActionSheet(ActionSheet: SheetComponent, items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            resolve(chosen)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

/** The calls on Vant's own function APIs, each fetched when first needed. */
export function createVantCalls(
  logger: Logger = console,
  loadToast: () => Promise<ToastModule> = toastModule,
  /** What a dialog or a sheet waits for before it opens (the popup watch) */
  ready: () => Promise<unknown> = () => Promise.resolve(),
): VantCalls {
  const toast = inOrder(loadToast, (err) => logger.error('toast failed:', err))
  const notLoaded = (what: string) => (err: unknown) => {
    logger.error(`${what} did not load:`, err)
    throw err
  }
  return {
    showToast: (o) => toast((m) => void m.showToast(o)),
    showLoading: (o) => toast((m) => void m.showLoadingToast(o)),
    closeToast: () => toast((m) => m.closeToast()),
    dialog: (o) =>
      // focus is held inside by the popup watch (watchPopups)
      Promise.all([dialogModule(), ready()]).then(([m]) => (o.showCancelButton ? m.showConfirmDialog(o) : m.showDialog(o)), notLoaded('dialog')),
    actionSheet: (items) => Promise.all([sheetModule(), ready()]).then(([sheet]) => mountActionSheet(sheet, items), notLoaded('action sheet')),
  }
}

/**
 * Toasts and the loading indicator share one slot: whichever came last is the one shown. A toast that arrives
 * while another is still up waits its turn, so a page's own notice never wipes the service's reason.
 */
export function createUI(
  calls: VantCalls = createVantCalls(),
  clock: { now: () => number; after: (ms: number, fn: () => void) => unknown } = { now: Date.now, after: (ms, fn) => setTimeout(fn, ms) },
  announce: (text: string) => void = createLiveRegion(),
): UI {
  let slot: 'toast' | 'loading' | null = null
  let shownUntil = 0
  const waiting: ToastOptions[] = []
  let timerFor = 0

  function show(o: ToastOptions) {
    const v = toVantToast(o)
    slot = 'toast'
    shownUntil = clock.now() + v.duration
    calls.showToast(v)
    if (v.message) announce(v.message)
    const mine = ++timerFor
    clock.after(v.duration, () => {
      if (mine !== timerFor) return
      if (slot === 'toast') slot = null
      next()
    })
  }
  function next() {
    const o = waiting.shift()
    if (o) show(o)
  }

  return {
    toast(o) {
      if ((slot === 'toast' && shownUntil > clock.now()) || (slot === 'loading' && waiting.length)) waiting.push(o)
      else show(o)
    },
    hideToast() {
      waiting.length = 0
      if (slot !== 'toast') return
      slot = null
      timerFor++
      calls.closeToast()
    },
    showLoading(o) {
      slot = 'loading'
      calls.showLoading({ message: o.title, forbidClick: !!o.mask, duration: 0 })
      announce(o.title || '加载中')
    },
    hideLoading() {
      if (slot !== 'loading') return
      slot = null
      calls.closeToast()
      next()
    },
    modal(o: ModalOptions) {
      return calls
        .dialog({
          title: o.title || undefined,
          message: o.content,
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
        })
        .then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        )
    },
    async actionSheet({ itemList }) {
      const tapIndex = await calls.actionSheet(itemList)
      if (tapIndex < 0) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex }
    },
  }
}
