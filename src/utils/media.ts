/*
 * Opens the platform's picture preview and picture chooser; preview paths are first turned into
 * full service addresses, while chosen pictures come back as the platform's list of strings.
 */
import { platform } from '@/platform'
import { hostUrl } from './url'
import { log } from './log'

const SRC = 'utils/media.ts'

/** Full-screen preview of service pictures; `current` may be one of the given paths, an address or an index. */
export function previewImg(paths: string | readonly string[], current?: string | number): void {
  const list = typeof paths === 'string' ? [paths] : [...paths]
  const urls = list.map((p) => hostUrl(p))
  // `current` has to name an entry of `urls`, so a listed path is translated by position; for
  // duplicates that is the first one.
  const at = typeof current === 'string' && list.includes(current) ? urls[list.indexOf(current)] : current
  platform().media.previewImage({
    urls,
    current: at,
    longPressActions: {
      itemList: ['发送给朋友', '保存图片', '收藏'],
      success: (r) => log(SRC, 'previewImg choice', r.tapIndex, 'picture', r.index),
    },
  })
}

export function chooseImages(
  count = 1,
  sizeType: Array<'original' | 'compressed'> = ['original', 'compressed'],
): Promise<string[]> {
  return platform().media.chooseImage({ count, sizeType, sourceType: ['album', 'camera'] })
}
