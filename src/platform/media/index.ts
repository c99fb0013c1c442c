export interface ImagePreviewOptions {
  urls: string[]
  /** Address or index to open at. */
  current?: string | number
  loop?: boolean
  longPressActions?: { itemList: string[]; success?: (r: { tapIndex: number; index: number }) => void }
}

export interface Media {
  /** Pick pictures; resolves with temporary file paths; rejects on cancel or failure. */
  chooseImage(opts: { count?: number; sourceType?: Array<'album' | 'camera'>; sizeType?: Array<'original' | 'compressed'> }): Promise<string[]>
  chooseVideo(opts: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number }): Promise<{ tempFilePath: string; duration: number; size: number; width: number; height: number }>
  getImageInfo(path: string): Promise<{ path: string; width: number; height: number }>
  /**
   * A picture scaled so its long side is at most `maxSide` (default 1920) and re-encoded as JPEG
   * (`quality` 0-1, default 0.82), off the main thread where the platform can; a picture that is
   * small enough already comes back as it is. Resolves with the new path and its size in bytes.
   */
  compressImage(path: string, opts?: { maxSide?: number; quality?: number }): Promise<{ path: string; size: number }>
  previewImage(opts: ImagePreviewOptions): void
  saveImageToAlbum(path: string): Promise<void>
}
