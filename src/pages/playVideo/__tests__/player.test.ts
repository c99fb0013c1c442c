import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseHost } from '@/config'
import { freshApp } from '@/testing'
import { FullscreenDelay, mediaUrl, PlayerModel } from '../playerModel'

describe('video player', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['/static/v.webm', `${BaseHost}/static/v.webm`],
    ['@other.host/x', `${BaseHost}/@other.host/x`],
    ['//other.host/x', `${BaseHost}//other.host/x`],
  ])('plays %s from the service origin', (path, want) => {
    expect(mediaUrl(path)).toBe(want)
    expect(new URL(mediaUrl(path)).origin).toBe(new URL(BaseHost).origin)
  })

  const video = () => ({ pause: vi.fn() }) as unknown as HTMLVideoElement

  it('asks for full screen 1.5 s after ready; leaving it pauses and goes back once', async () => {
    const { fake, nav } = freshApp()
    const v = video()
    const m = new PlayerModel({ video: '/v.webm' }, () => true)
    m.ready(() => v)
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
    const refused = new PlayerModel({ video: '/v.webm' }, () => true)
    refused.ready(() => video())
    await vi.advanceTimersByTimeAsync(FullscreenDelay)
    expect(nav.navigateBack).not.toHaveBeenCalled()

    fake.fullscreen.allow = true
    const closed = new PlayerModel({ video: '/v.webm' }, () => true)
    closed.ready(() => video())
    closed.dispose()
    await vi.advanceTimersByTimeAsync(FullscreenDelay)
    expect(fake.fullscreen.entered).toBe(0)
  })

  it('goes back only while it is the page on top', async () => {
    const { fake, nav } = freshApp()
    const m = new PlayerModel({ video: '/v.webm' }, () => false)
    m.ready(() => video())
    await vi.advanceTimersByTimeAsync(FullscreenDelay)
    fake.fullscreen.leave()
    await vi.runAllTimersAsync()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
