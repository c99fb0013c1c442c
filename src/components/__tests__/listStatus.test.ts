/*
 * Feeds a `PagedListController` with scripted answers and checks what `ListStatus` draws for its
 * state, as the `data-status` attribute and the text. The first load is awaited before mounting,
 * so the first draw already shows a settled list; the failure case then goes on through the
 * component's own retry line.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListStatus from '../ListStatus.vue'
import { PagedListController, type PageResult } from '../pagedList'

// the component is generic; mounted here outside a template it takes its rows as unknown
const draw = (list: PagedListController<number>, emptyText?: string) =>
  mount(ListStatus, { props: { list: list as PagedListController<unknown>, emptyText } })

describe('the line under a hand-paged list', () => {
  // The caller's empty text is used for a list without rows; with 2 of 2 rows held, 暂无评论 is passed
  // but 没有更多了 is drawn.
  it.each([
    ['more to come', [{ rows: [1, 2], total: 5 }], undefined, 'loading', '加载中...'],
    ['the end', [{ rows: [1, 2], total: 2 }], '暂无评论', 'nomore', '没有更多了'],
    ['an empty list, with its own words', [{ rows: [], total: 0 }], '暂无评论', 'nomore', '暂无评论'],
    ['an empty list, without', [{ rows: [], total: 0 }], undefined, 'nomore', '没有更多了'],
  ])('%s', async (_name, pages, emptyText, status, text) => {
    const answers = [...pages]
    const list = new PagedListController<number>(async () => answers.shift()!)
    await list.loadNext()
    const w = draw(list, emptyText)
    expect(w.attributes('data-status')).toBe(status)
    expect(w.text()).toBe(text)
  })

  it('after a failure a tap (or Enter) on the retry line asks the same page again', async () => {
    const asked: number[] = []
    let fail = true
    const list = new PagedListController<number>(async (pageNo): Promise<PageResult<number>> => {
      asked.push(pageNo)
      if (fail) throw new Error('offline')
      return { rows: [1], total: 1 }
    })
    // This resolves although the loader throws: the failure ends up in the list's state, not in a
    // rejection.
    await list.loadNext()
    const w = draw(list)
    expect(w.attributes('data-status')).toBe('error')
    const retry = w.get('[role="button"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    fail = false
    await retry.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(w.attributes('data-status')).toBe('nomore')
  })
})
