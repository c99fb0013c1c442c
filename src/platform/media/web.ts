/*
 * Implements Media with browser means: a hidden file input for picking, media elements for
 * measuring and a download link for saving. Picked files are registered as temporary files, and
 * the paths from that are what callers receive and later pass back in. The preview and the
 * compressor are imported only when first needed.
 */
import type { ImagePreviewOptions, Logger, Media, UI } from '../types'
import { registerTempFile } from '../files/web'
import { onDemand, popupControl } from '../ui/web'

const previewModule = onDemand(() =>
  popupControl(() => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m.showImagePreview)),
)

/** Opens the browser's file picker; resolves with the picked files, rejects on cancel. */
export function pickFiles(opts: { accept: string; multiple: boolean; camera: boolean }, what: string): Promise<File[]> {
  // Two events can end the pick; whichever comes first settles the promise and removes the input.
  // An empty selection counts as a cancel.
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.camera) input.setAttribute('capture', 'environment')
    // Moved off screen and made transparent rather than display:none, so the input is still
    // rendered while nobody sees or hits it.
    input.style.cssText = 'position:fixed;left:-1000px;opacity:0;pointer-events:none'
    // Guards against a second event, which would otherwise run the cleanup again.
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files?.length) resolve(files)
      else reject({ errMsg: `${what}:fail cancel` })
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    // The listeners are in place and the input is in the document before it is clicked.
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Resolves in every case, because a video with unreadable metadata can still be used; unknown
 * values come back as 0.
 */
function videoMeta(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    // Duration is NaN before metadata arrives and can be Infinity for some recordings; both become
    // 0.
    const done = () => resolve({ duration: Number.isFinite(v.duration) ? v.duration : 0, width: v.videoWidth, height: v.videoHeight })
    v.preload = 'metadata'
    v.onloadedmetadata = done
    v.onerror = done
    // Covers a browser that fires neither event. If metadata came earlier, this late call does
    // nothing, as a promise settles once.
    setTimeout(done, 3000)
    v.src = path
  })
}

/**
 * Gives the natural pixel size, not a layout size, and hands the path back unchanged.
 */
export function imageSize(path: string): Promise<{ path: string; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ path, width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail cannot read the picture' })
    img.src = path
  })
}

/**
 * Falls back to the first picture for whatever does not fit. With three addresses, 2 stays 2, 1.5
 * becomes 1, and 3, -1 or an address not in the list give 0.
 */
export function startIndex(urls: string[], current: ImagePreviewOptions['current']): number {
  if (typeof current === 'number') return current >= 0 && current < urls.length ? Math.floor(current) : 0
  const i = current === undefined ? -1 : urls.indexOf(current)
  return i < 0 ? 0 : i
}

export function createWebMedia(ui: UI, logger: Logger = console): Media {
  return {
    async chooseImage({ count = 9, sourceType = ['album', 'camera'] }) {
      const files = await pickFiles(
        { accept: 'image/*', multiple: count > 1, camera: !sourceType.includes('album') },
        'chooseImage',
      )
      // The input can only allow one file or many, so the limit is applied here: with a count of 9
      // and 12 files picked, the first 9 are kept. A count of 0 still returns one.
      return files.slice(0, Math.max(1, count)).map((f) => registerTempFile(f))
    },

    async chooseVideo({ sourceType = ['album', 'camera'] }) {
      // a pick resolves with at least one file, or rejects
      const file = (await pickFiles({ accept: 'video/*', multiple: false, camera: !sourceType.includes('album') }, 'chooseVideo'))[0]!
      const tempFilePath = registerTempFile(file)
      const meta = await videoMeta(tempFilePath)
      return { tempFilePath, size: file.size, ...meta }
    },

    getImageInfo: imageSize,

    // the compressor (and its worker) loads with the first picture to compress, not with the first screen
    compressImage: (path, opts) => import('./compress').then((m) => m.compressImage(path, opts)),

    previewImage(opts) {
      const actions = opts.longPressActions
      // The method returns at once; a failed import is only logged, as the caller has no promise
      // to watch.
      previewModule().then(
        (showImagePreview) => {
          // focus is held inside by the popup watch (watchPopups)
          void showImagePreview({
            images: opts.urls,
            // a close button for keyboards and screen readers (a tap anywhere still closes)
            closeable: true,
            startPosition: startIndex(opts.urls, opts.current),
            loop: opts.loop ?? false,
            ...(actions?.itemList.length
              ? {
                  // Here index is the picture pressed, while tapIndex is the menu item chosen.
                  // Without menu items no handler is attached, and a rejected action sheet is
                  // ignored.
                  onLongPress: ({ index }: { index: number }) => {
                    ui.actionSheet({ itemList: actions.itemList }).then(
                      ({ tapIndex }) => actions.success?.({ tapIndex, index }),
                      () => {},
                    )
                  },
                }
              : {}),
          } as Parameters<typeof showImagePreview>[0])
        },
        (err) => logger.error('image preview did not load:', err),
      )
    },

    async saveImageToAlbum(path) {
      let href = path
      let made = ''
      try {
        const res = await fetch(path)
        // Browsers honour the download attribute for blob URLs but not for addresses of another
        // origin, so the bytes are fetched first. If the answer is not ok, href stays the original
        // path.
        if (res.ok) href = made = URL.createObjectURL(await res.blob())
      } catch {
        // a picture of another origin without CORS: let the browser open it
      }
      const a = document.createElement('a')
      a.href = href
      a.download = path.split(/[/?#]/).filter(Boolean).pop() || 'image'
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // Revoking right after the click could cut off a download that has not started, so the URL
      // lives ten seconds longer.
      if (made) setTimeout(() => URL.revokeObjectURL(made), 10000)
    },
  }
}
