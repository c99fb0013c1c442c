/*
 * Drives the player model with fake timers and a fake platform: media addresses must stay on the
 * service's origin, and full screen must follow the page's life. The tests call ready and unload
 * by hand and then move the clock, because the request for full screen hangs on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseHost } from '@/config'
import { ref } from 'vue'
import { freshApp, inPage } from '@/testing'
import { FullscreenDelay, mediaUrl, usePlayer } from '../playerModel'

describe('video player', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['/static/v.webm', `${BaseHost}/static/v.webm`],
    ['@other.host/x', `${BaseHost}/@other.host/x`],
    ['//other.host/x', `${BaseHost}//other.host/x`],
  ])('plays %s from the service origin', (path, want) => {
    expect(mediaUrl(path)).toBe(want)
    // A matching prefix alone does not settle the origin: text before an @ in the host part of an
    // address is user info, and the real host follows it.
    expect(new URL(mediaUrl(path)).origin).toBe(new URL(BaseHost).origin)
  })

  const video = () => ({ pause: vi.fn(), play: vi.fn(async () => {}) }) as unknown as HTMLVideoElement
  /** The player page built around `v`, its page entry driven by the test. */
  const player = (onTop: () => boolean, v = video()) =>
    inPage(() => usePlayer({ video: '/v.webm' }, onTop, ref(v)), 'pages/playVideo/playVideo', { video: '/v.webm' }).page

  it('asks for full screen 1.5 s after ready; leaving it pauses and goes back once', async () => {
    const { fake, nav } = freshApp()
    const v = video()
    player(() => true, v).ready()
    // Stops one millisecond short, so this step and the next pin the request to the exact delay.
    vi.advanceTimersByTime(FullscreenDelay - 1)
    expect(fake.fullscreen.entered).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.fullscreen.entered).toBe(1)
    fake.fullscreen.leave()
    fake.fullscreen.leave()
    await vi.runAllTimersAsync()
    expect(v.pause).toHaveBeenCalled()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused full screen leaves the page as it is; a closed page neither asks nor goes back', async () => {
    const { fake, nav } = freshApp()
    fake.fullscreen.allow = false
    player(() => true).ready()
    await vi.advanceTimersByTimeAsync(FullscreenDelay)
    expect(nav.navigateBack).not.toHaveBeenCalled()

    // Allowed again, so the zero below comes from the unload and not from a refusal.
    fake.fullscreen.allow = true
    const closed = player(() => true)
    closed.ready()
    closed.unload()
    await vi.advanceTimersByTimeAsync(FullscreenDelay)
    expect(fake.fullscreen.entered).toBe(0)
  })

  it('goes back only while it is the page on top', async () => {
    const { fake, nav } = freshApp()
    player(() => false).ready()
    await vi.advanceTimersByTimeAsync(FullscreenDelay)
    fake.fullscreen.leave()
    await vi.runAllTimersAsync()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
