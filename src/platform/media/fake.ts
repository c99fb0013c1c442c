/*
 * Implements Media in memory, with answers set by the caller and calls recorded for later checks.
 * Both returned parts work on one shared object, so a value changed on the control side takes
 * effect at the next call.
 */
import type { ImagePreviewOptions, Media } from '.'

export interface FakeMedia {
  /** What chooseImage resolves with; an Error (or any non-array) is the rejection. */
  images: string[] | unknown
  /**
   * An object with a string tempFilePath is the result; anything else becomes the rejection.
   */
  video: { tempFilePath: string; duration: number; size: number; width: number; height: number } | unknown
  imageInfo: (path: string) => { path: string; width: number; height: number }
  /** Bytes of a picture after compression. */
  imageSize: (path: string) => number
  readonly compressed: string[]
  readonly chooseImageCalls: Array<Parameters<Media['chooseImage']>[0]>
  readonly previews: ImagePreviewOptions[]
  readonly saved: string[]
}

export function createFakeMedia(): { control: FakeMedia; impl: Media } {
  const media: FakeMedia = {
    images: ['blob:fake/image-1'],
    video: { tempFilePath: 'blob:fake/video-1', duration: 10, size: 1024, width: 720, height: 1280 },
    imageInfo: (path) => ({ path, width: 100, height: 100 }),
    imageSize: () => 200_000,
    compressed: [],
    chooseImageCalls: [],
    previews: [],
    saved: [],
  }
  const impl: Media = {
    async chooseImage(o) {
      media.chooseImageCalls.push(o)
      // Thrown as it is, so a plain errMsg object reaches the caller unchanged.
      if (!Array.isArray(media.images)) throw media.images
      // A copy, so callers that change the result leave the scripted list alone.
      return [...media.images]
    },
    async chooseVideo() {
      const v = media.video as Awaited<ReturnType<Media['chooseVideo']>>
      if (!v || typeof v.tempFilePath !== 'string') throw media.video
      return { ...v }
    },
    getImageInfo: async (path) => media.imageInfo(path),
    async compressImage(path) {
      media.compressed.push(path)
      // The path stays the same; only the reported size is scripted.
      return { path, size: media.imageSize(path) }
    },
    previewImage: (o) => void media.previews.push(o),
    async saveImageToAlbum(path) {
      media.saved.push(path)
    },
  }
  return { control: media, impl }
}
