import { uploadFile, type UploadControl } from '@/api/common'
import { platform } from '@/platform'

/** Uploads one local file and resolves with its path on the service; rejects on any failure. */
export type Uploader = (path: string, control: Required<UploadControl>) => Promise<string>

export const uploadToService: Uploader = async (path, control) => (await uploadFile(path, control)).data.url

export const PictureLimit = 9
export const PictureMaxBytes = 10 * 1024 * 1024
export const VideoMaxBytes = 20 * 1024 * 1024
export const PictureTooLarge = '图片不能超过10MB'
export const VideoTooLarge = '视频不能超过20MB'

/**
 * One publishing attempt's uploads: all at once, the paths in the order chosen, progress over the
 * attempt's bytes. The attempt owns its list; ending it (`abort`) cancels the transfers still running,
 * and nothing of it reaches a later attempt.
 */
export class UploadAttempt {
  private readonly controller = new AbortController()
  private readonly sent: number[] = []
  private readonly totals: number[] = []

  constructor(
    private readonly uploader: Uploader,
    private readonly onProgress: (percent: number) => void = () => {},
  ) {}

  get aborted(): boolean {
    return this.controller.signal.aborted
  }

  abort(): void {
    this.controller.abort()
  }

  /** Resolves with the service paths in the order of `paths`; the first failure aborts the rest and rejects. */
  async run(paths: readonly string[]): Promise<string[]> {
    const signal = this.controller.signal
    const urls: string[] = new Array<string>(paths.length)
    try {
      await Promise.all(
        paths.map(async (path, i) => {
          urls[i] = await this.uploader(path, {
            signal,
            onProgress: (sent, total) => {
              this.sent[i] = sent
              this.totals[i] = total
              this.report()
            },
          })
        }),
      )
    } catch (err) {
      this.abort()
      throw err
    }
    if (signal.aborted) throw new Error('attempt ended')
    return urls
  }

  private report(): void {
    if (this.aborted) return
    const total = this.totals.reduce((a, b) => a + (b || 0), 0)
    const sent = this.sent.reduce((a, b) => a + (b || 0), 0)
    if (total > 0) this.onProgress(Math.min(100, Math.floor((sent / total) * 100)))
  }
}

/**
 * Pictures picked for a form, compressed; one over the size limit is refused at once, naming the limit.
 * Resolves with the paths to append (empty when the picker was cancelled).
 */
export async function pickPictures(count: number): Promise<string[]> {
  const { media, ui } = platform()
  let picked: string[]
  try {
    picked = await media.chooseImage({ count, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
  } catch {
    return []
  }
  const out: string[] = []
  for (const path of picked.slice(0, count)) {
    try {
      const small = await media.compressImage(path)
      if (small.size > PictureMaxBytes) {
        ui.toast({ title: PictureTooLarge, icon: 'none' })
        continue
      }
      out.push(small.path)
    } catch {
      ui.toast({ title: '图片无法读取', icon: 'none' })
    }
  }
  return out
}

/** One video from the picker, or '' when cancelled or refused for its size. */
export async function pickVideo(): Promise<string> {
  const { media, ui } = platform()
  try {
    const v = await media.chooseVideo({ sourceType: ['album', 'camera'] })
    if (v.size > VideoMaxBytes) {
      ui.toast({ title: VideoTooLarge, icon: 'none' })
      return ''
    }
    return v.tempFilePath
  } catch {
    return ''
  }
}

/** Asks before a chosen picture is dropped. */
export async function confirmRemove(): Promise<boolean> {
  const r = await platform().ui.modal({ title: '提示', content: '确定要删除此项吗？', showCancel: true })
  return r.confirm
}

export function previewLocal(list: readonly string[], index: number): void {
  platform().media.previewImage({
    urls: [...list],
    current: index,
    loop: true,
    longPressActions: {
      itemList: ['发送给朋友', '保存图片', '收藏'],
      success: (r) => platform().logger.log('features/publish/uploads.ts', 'preview action', r.tapIndex),
    },
  })
}
