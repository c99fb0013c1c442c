export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** Default "success" (the platform's default toast); "none" is the text-only form. */
  icon?: ToastIcon
  /** Milliseconds, default 1500. */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  /** Block touches while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UI {
  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  actionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }>
}
