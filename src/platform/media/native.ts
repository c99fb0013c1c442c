/*
 * Builds a Media whose picking and album saving go through device plugins, while the remaining
 * methods are taken over from the browser implementation. Plugin failures are turned into objects
 * with an errMsg. For the pickers a cancel is told apart from a real failure, and only the real
 * failure is logged.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { Media as Album } from '@capacitor-community/media'
import type { Logger, Media } from '../types'

/**
 * Goes by the message text, ignoring case, so "canceled" and "Cancelled" both match. Values that
 * are not Errors are read through their message, or else as a string.
 */
const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String((e as { message?: string })?.message ?? e))

const AlbumName = 'Vantrel大市场'

/** Android saves only into a named album: ours, made on first use. */
async function androidAlbum(): Promise<string> {
  // Looks the album up afresh each time, so one removed in the meantime is made again.
  const find = async () => (await Album.getAlbums()).albums.find((a) => a.name === AlbumName)?.identifier
  const had = await find()
  if (had) return had
  await Album.createAlbum({ name: AlbumName })
  // The identifier comes from a second lookup by name after the album is created.
  const made = await find()
  if (!made) throw new Error('album not created')
  return made
}

/** Pictures from the camera or the album and videos from the album through the device; the rest as in the browser. */
export function createNativeMedia(web: Media, logger: Logger, os: 'ios' | 'android' = 'android'): Media {
  return {
    ...web,
    async saveImageToAlbum(path) {
      try {
        // On iOS no album is looked up or created, and the identifier stays undefined.
        await Album.savePhoto({ path, albumIdentifier: os === 'android' ? await androidAlbum() : undefined })
      } catch (e) {
        logger.error('saving to the album failed', e)
        throw { errMsg: `saveImageToAlbum:fail ${e instanceof Error ? e.message : String(e)}` }
      }
    },
    async chooseVideo(opts) {
      // recording goes through the browser's capture input; the album through the device's picker
      if (opts.sourceType && !opts.sourceType.includes('album')) return web.chooseVideo(opts)
      try {
        // With readData off the picker returns a path instead of the file's bytes, which matters
        // for large videos.
        const { files } = await FilePicker.pickVideos({ limit: 1, readData: false })
        const file = files[0]
        // The word in this message makes the catch below report an empty pick as a cancel.
        if (!file?.path) throw new Error('cancelled')
        return {
          tempFilePath: Capacitor.convertFileSrc(file.path),
          duration: file.duration ?? 0,
          size: file.size,
          width: file.width ?? 0,
          height: file.height ?? 0,
        }
      } catch (e) {
        if (cancelled(e)) throw { errMsg: 'chooseVideo:fail cancel' }
        logger.error('chooseVideo failed', e)
        throw { errMsg: `chooseVideo:fail ${e instanceof Error ? e.message : String(e)}` }
      }
    },
    async chooseImage({ count = 9, sourceType = ['album', 'camera'], sizeType = ['original', 'compressed'] }) {
      // Asking for 'original', alone or with 'compressed', gives 100; ['compressed'] alone gives
      // 80.
      const quality = sizeType.includes('original') ? 100 : 80
      const album = sourceType.includes('album')
      const camera = sourceType.includes('camera')
      try {
        // Picking several works from the album only, so with both sources and a count above 1 the
        // camera is not offered. A count of 1 goes on to the single-photo call, which can prompt
        // for the source.
        if (album && count > 1) {
          // the device scales the long side down to 1920 before handing the picture over
          const { photos } = await Camera.pickImages({ quality, limit: count, width: 1920, height: 1920 })
          if (!photos.length) throw new Error('cancelled')
          // Holds the result to count even if the picker hands back more than the limit.
          return photos.slice(0, count).map((p) => p.webPath)
        }
        const photo = await Camera.getPhoto({
          quality,
          resultType: CameraResultType.Uri,
          width: 1920,
          height: 1920,
          source: album && camera ? CameraSource.Prompt : camera ? CameraSource.Camera : CameraSource.Photos,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        // This message does not contain "cancel", so it is logged and reported as a failure.
        if (!photo.webPath) throw new Error('no picture')
        return [photo.webPath]
      } catch (e) {
        if (cancelled(e)) throw { errMsg: 'chooseImage:fail cancel' }
        logger.error('chooseImage failed', e)
        throw { errMsg: `chooseImage:fail ${e instanceof Error ? e.message : String(e)}` }
      }
    },
  }
}
