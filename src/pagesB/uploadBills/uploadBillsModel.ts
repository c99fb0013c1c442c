import { reactive, ref } from 'vue'
import { api, isOk } from '@/api'
import { uploadFile } from '@/api/common'
import { redirect } from '@/components/navTargets'
import { platform } from '@/platform'
import { onUnload } from '@/platform/lifecycle'
import { LotteryPage } from '@/routes'
import { MaxReceiptPictures, receiptPaths, uploadsBusy, type ReceiptPicture } from '@/features/points/receipts'

export function useUploadBills() {
  const pictures = reactive<ReceiptPicture[]>([])
  const saving = ref(false)
  const controllers = new Map<ReceiptPicture, AbortController>()

  onUnload(() => {
    for (const c of controllers.values()) c.abort()
    controllers.clear()
  })

  async function upload(p: ReceiptPicture): Promise<void> {
    const control = new AbortController()
    controllers.set(p, control)
    try {
      const env = await uploadFile(p.path, {
        signal: control.signal,
        onProgress: (sent, total) => void (p.progress = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0),
      })
      p.answer = { code: env.code, data: env.data }
      p.progress = 100
    } catch {
      p.error = true
    } finally {
      p.uploading = false
      controllers.delete(p)
    }
  }

  /** Picks pictures (compressed by the platform picker) up to nine in all and uploads each at once. */
  async function add(): Promise<void> {
    const room = MaxReceiptPictures - pictures.length
    if (room <= 0) return
    let paths: string[]
    try {
      paths = await platform().media.chooseImage({ count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    } catch {
      return // cancelled
    }
    for (const path of paths.slice(0, room)) {
      pictures.push({ path, progress: 0, uploading: true, error: false, answer: null })
      void upload(pictures[pictures.length - 1]!)
    }
  }

  function remove(index: number): void {
    const [p] = pictures.splice(index, 1)
    if (p) controllers.get(p)?.abort()
  }

  async function submit(): Promise<void> {
    if (saving.value) return
    const ui = platform().ui
    if (uploadsBusy(pictures)) {
      ui.toast({ title: '正在上传中', icon: 'none' })
      return
    }
    const pics = receiptPaths(pictures)
    if (!pics.length) {
      ui.toast({ title: '请上传凭证', icon: 'none' })
      return
    }
    saving.value = true
    ui.showLoading({ title: '请稍后', mask: true })
    try {
      const env = await api.saveReceipt({ pics })
      ui.hideLoading()
      if (isOk(env)) await redirect(LotteryPage)
    } catch {
      // told by the request layer
    } finally {
      ui.hideLoading()
      saving.value = false
    }
  }

  return { pictures, saving, add, remove, submit }
}
