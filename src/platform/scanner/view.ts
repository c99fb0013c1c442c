/**
 * The browser's scan view: the rear camera full screen, frames decoded in a worker one at a time, a cancel
 * button and a picture choice decoded the same way. A refused or missing camera keeps the picture choice.
 */
import { logError } from '@/utils/log'
import { decodeBitmap } from './decode'

const Css = `
.vtr-scan{position:fixed;inset:0;z-index:3000;background:var(--vtr-media-bg);display:flex;flex-direction:column;align-items:center;justify-content:center}
.vtr-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.vtr-scan__box{position:relative;width:64vw;max-width:300px;aspect-ratio:1;border:2px solid var(--vtr-on-brand);border-radius:12px;box-shadow:0 0 0 100vmax var(--vtr-scrim)}
.vtr-scan__hint{position:relative;margin-top:24px;color:var(--vtr-on-brand);font-size:14px;text-align:center;padding:0 24px}
.vtr-scan__bar{position:absolute;left:0;right:0;bottom:calc(32px + env(safe-area-inset-bottom));display:flex;justify-content:space-around}
.vtr-scan__bar button{min-width:120px;height:40px;border:1px solid var(--vtr-on-brand-line);border-radius:20px;background:var(--vtr-scrim);color:var(--vtr-on-brand);font-size:15px}
`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, test?: string): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props)
  if (test) e.setAttribute('data-test', test)
  return e
}

type Decode = (bitmap: ImageBitmap) => Promise<string | null>

/**
 * Gives the same `decode` whether the worker runs or its constructor threw and the page decodes
 * instead. Either way the bitmap handed in is used up, so callers must not touch it afterwards.
 */
function decoder(): { decode: Decode; close(): void } {
  let worker: Worker | null = null
  try {
    worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' })
  } catch (err) {
    logError('platform/scanner/view.ts', 'decoding worker not started; decoding on the page', err)
  }
  if (!worker) return { decode: (b) => decodeBitmap(b).finally(() => b.close()), close: () => undefined }
  const w = worker
  let next = 0
  // Replies are matched to callers by id, because a camera frame and a chosen picture can be
  // waiting at the same time. With frame 7 and picture 8 pending, a reply with id 8 settles only
  // the picture.
  const waiting = new Map<number, (text: string | null) => void>()
  w.onmessage = (e: MessageEvent<{ id: number; text: string | null }>) => {
    waiting.get(e.data.id)?.(e.data.text)
    waiting.delete(e.data.id)
  }
  return {
    decode: (bitmap) =>
      new Promise((resolve) => {
        const id = ++next
        waiting.set(id, resolve)
        // The bitmap is transferred, not copied; the worker closes it after decoding.
        w.postMessage({ id, bitmap }, [bitmap])
      }),
    close: () => {
      w.terminate()
      // A terminated worker sends no more replies, so pending decodes are settled with null and
      // the code awaiting them can go on.
      waiting.forEach((resolve) => resolve(null))
      waiting.clear()
    },
  }
}

/**
 * Resolves through `finish` alone: with the text from a frame or a picture, or with null on
 * cancel. A camera failure leaves the promise pending, since a picture can still be chosen.
 */
export function openScanView(): Promise<string | null> {
  return new Promise((resolve) => {
    const style = el('style', { textContent: Css })
    const root = el('div', { className: 'vtr-scan' }, 'scan-view')
    const video = el('video', { autoplay: true, muted: true, playsInline: true }, 'scan-video')
    const box = el('div', { className: 'vtr-scan__box' })
    const hint = el('div', { className: 'vtr-scan__hint', textContent: '将二维码放入框内，即可自动扫描' }, 'scan-hint')
    const bar = el('div', { className: 'vtr-scan__bar' })
    const cancel = el('button', { type: 'button', textContent: '取消' }, 'scan-cancel')
    const pick = el('button', { type: 'button', textContent: '从相册选择' }, 'scan-picture')
    const file = el('input', { type: 'file', accept: 'image/*', hidden: true }, 'scan-file')
    bar.append(cancel, pick)
    root.append(video, box, hint, bar, file)
    document.head.append(style)
    document.body.append(root)

    const { decode, close } = decoder()
    let stream: MediaStream | null = null
    let finished = false
    let busy = false

    // The first call wins and later ones do nothing, so a frame and a picture that both hold a
    // code cannot resolve with two texts.
    function finish(text: string | null) {
      if (finished) return
      finished = true
      stream?.getTracks().forEach((t) => t.stop())
      close()
      root.remove()
      style.remove()
      resolve(text)
    }

    async function frame() {
      if (finished) return
      // From readyState 2 on the video has a current frame; before that, or at zero width, there
      // is nothing to make a bitmap from.
      if (!busy && video.readyState >= 2 && video.videoWidth > 0) {
        busy = true
        try {
          const text = await decode(await createImageBitmap(video))
          if (text !== null) return finish(text)
        } catch {
          // a frame that could not be taken; the next one may
        } finally {
          busy = false
        }
      }
      // Queued only after the decode has ended, so slow decoding lowers the frame rate instead of
      // piling up frames.
      requestAnimationFrame(() => void frame())
    }

    cancel.onclick = () => finish(null)
    pick.onclick = () => file.click()
    file.onchange = async () => {
      const f = file.files?.[0]
      // Clearing the input lets the same picture be chosen again and still fire a change event.
      // The file is taken out first because clearing empties the list.
      file.value = ''
      if (!f) return
      try {
        const text = await decode(await createImageBitmap(f))
        if (text !== null) return finish(text)
      } catch (err) {
        logError('platform/scanner/view.ts', 'picture not read', err)
      }
      hint.textContent = '未识别到二维码，请换一张图片'
    }

    const media = navigator.mediaDevices
    if (!media?.getUserMedia) {
      hint.textContent = '无法打开相机，可从相册选择图片'
      return
    }
    media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
      (s) => {
        // The user may cancel while the permission prompt is open. `finish` then had no stream to
        // stop, so the late one is stopped here or the camera would stay on.
        if (finished) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        void video.play().catch(() => undefined)
        void frame()
      },
      (err) => {
        logError('platform/scanner/view.ts', 'camera refused', err)
        hint.textContent = '无法打开相机，可从相册选择图片'
      },
    )
  })
}
