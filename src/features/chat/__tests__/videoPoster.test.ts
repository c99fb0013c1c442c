/*
 * Checks that tapping a video's poster plays the file in full screen, that leaving full screen
 * pauses it depending on the screen's shape, and that the player page takes over when full screen
 * is refused. Each case mounts the component with playback stubbed, taps, and waits for the fake
 * platform to settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { BaseHost } from '@/config'
import { freshApp, settle } from '@/testing'
import VideoPoster from '../VideoPoster.vue'

describe('a video shown by its poster (chat media box, business card page)', () => {
  // The spies sit on shared prototypes and on window, so they would leak into the next test.
  afterEach(() => vi.restoreAllMocks())

  function shown(props: { src: string; poster?: string; videoId?: number }) {
    const app = freshApp()
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const w = mount(VideoPoster, { props, attachTo: document.body })
    return { ...app, w, play, pause, tap: () => w.get('[data-test="video-play"]').trigger('click') }
  }

  it('plays the service host\'s file full screen from the poster\'s tap', async () => {
    const v = shown({ src: '/uploads/v/1.webm', poster: '/uploads/v/1.jpg', videoId: 7 })
    expect(v.w.get('video').attributes()).toMatchObject({ id: 'videoItem7', src: `${BaseHost}/uploads/v/1.webm`, poster: `${BaseHost}/uploads/v/1.jpg` })
    expect(v.w.find('.video-poster__pic').attributes('src')).toBe(`${BaseHost}/uploads/v/1.jpg`)
    await v.tap()
    await settle(v.fake)
    expect(v.fake.fullscreen.entered).toBe(1)
    expect(v.play).toHaveBeenCalledTimes(1)
    expect(v.nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['upright', { width: 390, height: 844 }, 1],
    ['turned sideways', { width: 844, height: 390 }, 0],
  ])('leaving full screen %s: paused %j times', async (_how, { width, height }, pauses) => {
    const v = shown({ src: '/uploads/v/1.webm' })
    // Higher than wide counts as upright, wider than high as turned sideways; only the upright
    // case pauses.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height)
    await v.tap()
    await settle(v.fake)
    v.fake.fullscreen.leave()
    // entering again later is a new watch: the first one stopped
    v.fake.fullscreen.leave()
    // Full screen was left twice, yet upright pauses once: the second leave belongs to no watch.
    expect(v.pause).toHaveBeenCalledTimes(pauses)
  })

  it('where full screen is refused, the player page shows it instead of playing the hidden element', async () => {
    const v = shown({ src: '/uploads/v/1.webm' })
    v.fake.fullscreen.allow = false
    await v.tap()
    await settle(v.fake)
    expect(v.play).not.toHaveBeenCalled()
    // The path is passed on without the host and URL-encoded, so its slashes become %2F; a missing
    // poster is sent as empty.
    expect(v.nav.navigateTo).toHaveBeenCalledWith('/pages/playVideo/playVideo?video=%2Fuploads%2Fv%2F1.webm&poster=')
  })
})
