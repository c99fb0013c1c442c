/*
 * Turns the platform's toast, loading, dialog and action sheet calls into Vant ones. `createUI`
 * maps options and results and works through a `VantCalls` object, so the same logic runs on Vant
 * or on a recorder. Toast and loading share one Vant box, so `slot` notes which was opened last;
 * only the matching hide call closes it, and the other does nothing.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, ToastIcon, ToastOptions, UI } from '../types'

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

/**
 * An absent icon means success, so `{ title: 'ok' }` gives type 'success', 1500 ms, position
 * 'middle' and no click blocking. A duration of 0 is kept, since `??` replaces only null and
 * undefined.
 */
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
 * Mounts a small Vue app for one choice and takes it down again. The promise settles only after
 * the sheet has closed, with the index `onSelect` stored, or the initial -1 when nothing was
 * chosen.
 */
function mountActionSheet(items: string[]): Promise<number> {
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

const vantCalls: VantCalls = {
  showToast: (o) => void showToast(o),
  showLoading: (o) => void showLoadingToast(o),
  closeToast: () => closeToast(),
  dialog: (o) => (o.showCancelButton ? showConfirmDialog(o) : showDialog(o)),
  actionSheet: mountActionSheet,
}

/** Toasts and the loading indicator share one slot: whichever came last is the one shown. */
export function createUI(calls: VantCalls = vantCalls): UI {
  let slot: 'toast' | 'loading' | null = null
  return {
    toast(o) {
      slot = 'toast'
      calls.showToast(toVantToast(o))
    },
    hideToast() {
      // A late hide must not close a loading indicator that has taken the slot since.
      if (slot !== 'toast') return
      slot = null
      calls.closeToast()
    },
    showLoading(o) {
      slot = 'loading'
      // Duration 0 keeps Vant's toast open until it is closed or replaced.
      calls.showLoading({ message: o.title, forbidClick: !!o.mask, duration: 0 })
    },
    hideLoading() {
      if (slot !== 'loading') return
      slot = null
      calls.closeToast()
    },
    modal(o: ModalOptions) {
      // Both outcomes resolve: a rejection from the dialog counts as cancel.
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
      // Unlike `modal`, a dismissed sheet rejects, so callers have to catch it.
      if (tapIndex < 0) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex }
    },
  }
}
