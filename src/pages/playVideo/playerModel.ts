import { onMounted, type Ref } from 'vue'
import { platform } from '@/platform'
import { onReady, onUnload } from '@/platform/lifecycle'
import type { Query } from '@/platform'
import { hostUrl } from '@/utils/url'

export const FullscreenDelay = 1500

/** The service host followed by a query path; `hostUrl` keeps it on the service's origin. */
export const mediaUrl = (path: string | undefined) => (path ? hostUrl(path) : '')

/** Starts playback; a browser that refuses sound without a gesture plays muted, one that refuses all leaves the controls. */
export async function autoplay(v: HTMLVideoElement): Promise<void> {
  try {
    await v.play()
  } catch {
    v.muted = true
    await v.play().catch(() => undefined)
  }
}

/**
 * The player page: plays on mount; full screen 1.5 s after it is ready; leaving full screen stops the video and
 * goes back, once, and only while this page is on top (`onTop`). Unloading it (by the back button too) stops
 * everything, so nothing of it runs later.
 */
export function usePlayer(query: Query, onTop: () => boolean, video: Ref<HTMLVideoElement | null>) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let wasFull = false
  let leaving = false
  let stop: (() => void) | null = null

  async function leave(v: HTMLVideoElement | null): Promise<void> {
    if (leaving) return
    leaving = true
    v?.pause()
    const fs = platform().fullscreen
    if (fs.active()) await fs.exit()
    if (onTop()) await platform().pages.navigateBack()
  }

  onMounted(() => {
    if (video.value) void autoplay(video.value)
  })
  onReady(() => {
    const fs = platform().fullscreen
    stop = fs.onChange((on) => {
      if (on) wasFull = true
      else if (wasFull) void leave(video.value)
    })
    timer = setTimeout(() => {
      timer = null
      if (video.value) void fs.enter(video.value)
    }, FullscreenDelay)
  })
  onUnload(() => {
    video.value?.pause()
    if (timer) clearTimeout(timer)
    timer = null
    leaving = true
    stop?.()
    stop = null
  })

  return { src: mediaUrl(query.video), poster: mediaUrl(query.poster) }
}
