/*
 * Checks how the phone's preferred text size becomes the root font size and is kept for the next
 * start. `applyTextSize` asks an implementation for the scale, limits it, sets it on the given
 * element and hands it on to be kept; a null answer changes nothing. The fake implementation
 * covers those rules, and the native one runs against a mocked zoom plugin.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Shared between the mock and the last test: `preferred` is the plugin's answer, or the error it
 * throws, and `set` collects the zoom values it was given.
 */
const zoom = { preferred: 1.3 as number | Error, set: [] as number[] }
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: async () => {
      if (zoom.preferred instanceof Error) throw zoom.preferred
      return { value: zoom.preferred }
    },
    set: async ({ value }: { value: number }) => void zoom.set.push(value),
  },
}))

/**
 * Vitest moves `vi.mock` to the top of the module, ahead of `zoom`. Importing dynamically here
 * means the modules that use the plugin load after `zoom` exists.
 */
const { applyTextSize, TextScaleKey } = await import('../textSize/apply')
const { createFakeTextSize } = await import('../textSize/fake')
const { createWebTextSize } = await import('../textSize/web')
const { createNativeTextSize } = await import('../textSize/native')

describe('the phone text size as the root font size', () => {
  it.each([
    [1, '100%', 1],
    [1.3, '130%', 1.3],
    [1.15, '115%', 1.15],
    // the layout holds up to 200 %; below 85 % nothing is readable
    [3.2, '200%', 2],
    [0.5, '85%', 0.85],
    // a broken answer counts as the default size
    [0, '100%', 1],
    [-1, '100%', 1],
    [Number.NaN, '100%', 1],
    [Number.POSITIVE_INFINITY, '100%', 1],
  ])('preferred %s → root %s, kept for the next start', async (preferred, root, applied) => {
    const { control, impl } = createFakeTextSize()
    control.preferred = preferred
    const html = document.createElement('html')
    localStorage.clear()
    expect(await applyTextSize(impl, html)).toBe(applied)
    expect(html.style.fontSize).toBe(root)
    // The kept number is the limited scale, not the raw answer: a preferred 3.2 is stored as 2.
    expect(JSON.parse(localStorage.getItem(TextScaleKey) ?? 'null')).toBe(applied)
  })

  it('follows a later change and leaves the root and the kept scale alone when there is nothing to follow', async () => {
    const { control, impl } = createFakeTextSize()
    const html = document.createElement('html')
    const kept: number[] = []
    control.preferred = 1.6
    // The third argument takes the place of the default keeping in `localStorage`, so the test
    // sees each scale as it is handed over.
    await applyTextSize(impl, html, (s) => kept.push(s))
    control.preferred = 1.2
    await applyTextSize(impl, html, (s) => kept.push(s))
    expect(html.style.fontSize).toBe('120%')
    control.preferred = null
    expect(await applyTextSize(impl, html, (s) => kept.push(s))).toBeNull()
    expect(html.style.fontSize).toBe('120%')
    // Two entries for three calls: the null answer kept nothing, and the root stayed at the 120%
    // from before.
    expect(kept).toEqual([1.6, 1.2])
  })

  it("in a browser the reader's own text size stays: the root gets no size and nothing is kept", async () => {
    const html = document.createElement('html')
    localStorage.clear()
    expect(await applyTextSize(createWebTextSize(), html)).toBeNull()
    expect(html.style.fontSize).toBe('')
    expect(localStorage.getItem(TextScaleKey)).toBeNull()
  })

  it('a scale that cannot be kept (no storage) is still set', async () => {
    const { control, impl } = createFakeTextSize()
    control.preferred = 1.4
    const html = document.createElement('html')
    const set = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    try {
      expect(await applyTextSize(impl, html)).toBe(1.4)
      // Shows that the write was really tried and threw, so the returned 1.4 means the failure was
      // caught.
      expect(set).toHaveBeenCalledWith(TextScaleKey, '1.4')
    } finally {
      // Restored even if an expectation fails, so that the throwing `setItem` does not reach later
      // tests.
      set.mockRestore()
    }
    expect(html.style.fontSize).toBe('140%')
  })

  it("on the phone reads the system size and sets the web view's own text zoom back to 100 %", async () => {
    const warn = vi.fn()
    const t = createNativeTextSize({ log() {}, warn, error() {} })
    zoom.preferred = 1.3
    zoom.set = []
    expect(await t.preferred()).toBe(1.3)
    // The scale is already applied through the root font size; leaving the web view's zoom at 1.3
    // as well would enlarge text twice, to 1.69.
    expect(zoom.set).toEqual([1])
    // a failing plugin leaves the size as it is
    zoom.preferred = new Error('not implemented')
    expect(await t.preferred()).toBeNull()
    expect(warn).toHaveBeenCalledWith('text size', zoom.preferred)
  })
})
