/*
 * Answers UI calls without drawing: each toast, loading, modal and action sheet is recorded, and
 * the last two are answered from fields set on the control. Both returned objects share one state,
 * so a changed answer counts from the next call.
 */
import type { ModalOptions, ToastOptions, UI } from '.'

export interface FakeUI {
  readonly toasts: ToastOptions[]
  readonly loadings: Array<{ title: string; mask?: boolean }>
  readonly modals: ModalOptions[]
  readonly actionSheets: string[][]
  /** What is on screen in the shared toast slot. */
  readonly current: { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; title: string } | null
  /** How the next modals are answered; default confirm. */
  modalAnswer: boolean | ((o: ModalOptions) => boolean)
  /** Index the next action sheets pick; -1 cancels. Default 0. */
  actionSheetAnswer: number
}

export function createFakeUI(): { control: FakeUI; impl: UI } {
  let current: FakeUI['current'] = null
  const ui: FakeUI = {
    toasts: [],
    loadings: [],
    modals: [],
    actionSheets: [],
    // A getter, since the calls reassign `current`; a plain property would stay null.
    get current() {
      return current
    },
    modalAnswer: true,
    actionSheetAnswer: 0,
  }
  const impl: UI = {
    toast(o) {
      ui.toasts.push(o)
      current = { kind: 'toast', options: o }
    },
    hideToast() {
      // A loading indicator that has since taken the slot stays.
      if (current?.kind === 'toast') current = null
    },
    showLoading(o) {
      ui.loadings.push(o)
      current = { kind: 'loading', title: o.title }
    },
    hideLoading() {
      if (current?.kind === 'loading') current = null
    },
    async modal(o) {
      ui.modals.push(o)
      const confirm = typeof ui.modalAnswer === 'function' ? ui.modalAnswer(o) : ui.modalAnswer
      return { confirm, cancel: !confirm }
    },
    async actionSheet({ itemList }) {
      ui.actionSheets.push(itemList)
      // The list is already recorded, so a cancelled sheet still shows in `actionSheets`; -1
      // rejects, 0 resolves with tapIndex 0.
      if (ui.actionSheetAnswer < 0) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex: ui.actionSheetAnswer }
    },
  }
  return { control: ui, impl }
}
