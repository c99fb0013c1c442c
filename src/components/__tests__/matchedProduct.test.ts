/*
 * Mounts `MatchedProduct` with the page move stubbed and checks its picture, its text and the
 * address a tap opens; a separate table checks which page `ownListFor` gives for a role.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/testing'
import MatchedProduct from '../MatchedProduct.vue'
import { ownListFor } from '@/pages/purchase/successModel'

describe('MatchedProduct', () => {
  it('shows the first of the pictures, the subject only when there is one, and opens the business card', async () => {
    const fake = installTestPlatform()
    const nav = vi.spyOn(fake.platform.pages, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const w = mount(MatchedProduct, { props: { pics: '/uploads/a.png,/uploads/b.png', content: '现货T恤', sourceType: 2, newsId: 41 } })
    expect(w.findAll('img')).toHaveLength(1)
    // Of the two comma-separated paths the first is drawn. The pattern is tied to the end alone,
    // so a base address in front does not matter.
    expect(w.get('[data-test="matched-pic"]').attributes('src')).toMatch(/\/uploads\/a\.png$/)
    expect(w.find('[data-test="matched-subject"]').exists()).toBe(false)
    expect(w.text()).toBe('现货T恤')
    await w.trigger('click')
    expect(nav).toHaveBeenCalledWith('/pagesB/message/cardPage?id=41&source_type=2&group_id=0')
  })
})

describe('"我知道了"', () => {
  // Role 0 has no list of its own, hence null.
  it.each([
    [1, '/minePages/release'],
    [3, '/minePages/release'],
    [2, '/minePages/purchase'],
    [0, null],
  ])('role %i leads to %s', (role, to) => expect(ownListFor(role)).toBe(to))
})
