import { onMounted, type Ref } from 'vue'
import { platform } from '@/platform'
import { onReady, onUnload } from '@/platform/lifecycle'
import type { Query } from '@/platform'
import { hostUrl } from '@/utils/url'

export const FullscreenDelay = 1500

/** The service host followed by a query path; `hostUrl` keeps it on the service's origin. */
export const mediaUrl = (path: string | undefined) => (path ? hostUrl(path) : '')

/**
 * The player page: full screen 1.5 s after it is ready; leaving full screen stops the video and
 * goes back, once, and only while this page is on top.
 */
export class PlayerModel {
  readonly src: string
  readonly poster: string
  private timer: ReturnType<typeof setTimeout> | null = null
  private wasFull = false
  private leaving = false
  private stop: (() => void) | null = null

  constructor(
    query: Query,
    private readonly onTop: () => boolean,
  ) {
    this.src = mediaUrl(query.video)
    this.poster = mediaUrl(query.poster)
  }

  /** Ready: listen for full screen and ask for it after the delay. */
  ready(el: () => HTMLVideoElement | null): void {
    const fs = platform().fullscreen
    this.stop = fs.onChange((on) => {
      if (on) this.wasFull = true
      else if (this.wasFull) void this.leave(el())
    })
    this.timer = setTimeout(() => {
      this.timer = null
      const v = el()
      if (v) void fs.enter(v)
    }, FullscreenDelay)
  }

  private async leave(v: HTMLVideoElement | null): Promise<void> {
    if (this.leaving) return
    this.leaving = true
    v?.pause()
    const fs = platform().fullscreen
    if (fs.active()) await fs.exit()
    if (this.onTop()) await platform().pages.navigateBack()
  }

  /** The page closed (by the back button too): nothing of it may run later. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.leaving = true
    this.stop?.()
    this.stop = null
  }
}

/** Starts playback; a browser that refuses sound without a gesture plays muted, one that refuses all leaves the controls. */
export async function autoplay(v: HTMLVideoElement): Promise<void> {
  try {
    await v.play()
  } catch {
    v.muted = true
    await v.play().catch(() => undefined)
  }
}

/** The player page's model: plays on mount, full screen once ready, everything stopped on unload. */
export function usePlayer(query: Query, onTop: () => boolean, video: Ref<HTMLVideoElement | null>): PlayerModel {
  const model = new PlayerModel(query, onTop)
  onMounted(() => {
    if (video.value) void autoplay(video.value)
  })
  onReady(() => model.ready(() => video.value))
  onUnload(() => {
    video.value?.pause()
    model.dispose()
  })
  return model
}
