/*
 * Collects receipt pictures, uploads each one as soon as it is picked and submits the resulting
 * paths together. `add` puts a reactive entry in `pictures` and starts its compress-then-upload
 * chain without waiting for it; the chain writes progress, answer or error back onto that same
 * entry. `controllers` ties an entry to its running request, so that removing the picture or
 * leaving the page can abort it. `submit` stops with a toast while uploads are busy or when there
 * is no path to send.
 */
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

  /** Phones hand out camera-sized pictures; they go up compressed (the browser's picker gives them as they are). */
  async function shrink(p: ReceiptPicture): Promise<void> {
    try {
      p.path = (await platform().media.compressImage(p.path)).path
    } catch {
      // sent as picked
    }
  }

  async function upload(p: ReceiptPicture): Promise<void> {
    const control = new AbortController()
    controllers.set(p, control)
    try {
      const env = await uploadFile(p.path, {
        signal: control.signal,
        // A total of 0 gives 0 instead of a division by zero. 50 sent of 200 gives 25, and the cap
        // holds the figure at 100 if more than the total is reported.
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

  /** Picks pictures up to nine in all and uploads each, compressed, at once. */
  async function add(): Promise<void> {
    const room = MaxReceiptPictures - pictures.length
    if (room <= 0) return
    let paths: string[]
    try {
      paths = await platform().media.chooseImage({ count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    } catch {
      return // cancelled
    }
    // The slice keeps the limit even if the picker returns more than `count`: with seven pictures
    // held, `room` is 2 and a third path is dropped.
    for (const picked of paths.slice(0, room)) {
      // Vue gives the same proxy for the same object, so the entry that `remove` takes out of
      // `pictures` matches the map key set in `upload`.
      const p = reactive<ReceiptPicture>({ path: picked, progress: 0, uploading: true, error: false, answer: null })
      pictures.push(p)
      void shrink(p).then(() => upload(p))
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
      // Hidden before the redirect starts; the call in `finally` covers a failed request.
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
