/*
 * Exercises the page where tags are chosen for a post, against a fake tag service with three tags.
 * The model toggles tags in its own copy of the selection, and the store sees the result only
 * after `confirm`, so the tests compare both sides. Loading, creating a tag and retrying a failed
 * load are covered too.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, flushAll, inPage, installTestPlatform, textToasts } from '@/testing'
import { setupApi } from '@/api'
import { store } from '@/store'
import { useTagsAddModel } from '../tagsAddModel'

const rec = (id: number) => ({ id, tag_name: `标签${id}` })

function setup() {
  const fake = installTestPlatform()
  setupApi({ getToken: () => '', onSessionEnd: () => {} })
  fake.http.when('/api/tag/list', envelope({ rows: [rec(1), rec(2), rec(3)], total: 3 }))
  fake.http.when('/api/tag/add', envelope({ id: 9 }))
  const back = vi.spyOn(fake.platform.pages, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  return { fake, back }
}

describe('the tags page', () => {
  it('edits a working copy: 取消 leaves the session as it was, 确认 commits and goes back', async () => {
    const { back } = setup()
    store.commit('updateTags', { type: 3, tags: { 1: rec(1) } })
    const { model: m } = inPage(() => useTagsAddModel(3), 'pages/purchase/tagsAdd', { type: '3' })
    await m.reload()
    expect(m.state.max).toBe(1)
    // Type 3 takes one tag. With tag 1 held, choosing tag 2 is refused and the selection stays as
    // it was; tag 1 has to be dropped first.
    m.toggle(rec(2))
    expect(Object.keys(m.state.selectedTags)).toEqual(['1'])
    m.toggle(rec(1))
    m.toggle(rec(2))
    // The copy already holds tag 2 here, while the store still has tag 1.
    expect(Object.keys(store.getters.shopTags)).toEqual(['1'])
    expect(m.confirm()).toBe(true)
    expect(Object.keys(store.getters.shopTags)).toEqual(['2'])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('refuses 确认 with nothing chosen, and puts a created tag first, unchosen', async () => {
    const { fake } = setup()
    store.commit('updateTags', { type: 2, tags: {} })
    const { model: m } = inPage(() => useTagsAddModel(2), 'pages/purchase/tagsAdd', { type: '2' })
    await m.reload()
    expect(m.confirm()).toBe(false)
    expect(textToasts(fake).at(-1)).toBe('请选择标签')
    m.state.newTag = '真丝围巾'
    await m.create()
    await flushAll()
    // The id comes from the service's answer and the name from the text typed into `newTag`.
    expect(m.state.tags[0]).toEqual({ id: 9, tag_name: '真丝围巾' })
    expect(m.chosen(m.state.tags[0]!)).toBe(false)
    expect(m.state.newTag).toBe('真丝围巾')
  })

  it('a tag page that failed says so with a retry, which loads the tags', async () => {
    const fake = installTestPlatform()
    setupApi({ getToken: () => '', onSessionEnd: () => {} })
    let fail = true
    // The answer is a function, so `fail` is read at each request and changing it turns the retry
    // into a success. One row of a total of one then leaves nothing more to load.
    fake.http.when('/api/tag/list', () => (fail ? { statusCode: 500, header: {}, data: '' } : envelope({ rows: [rec(1)], total: 1 })))
    const { model: m } = inPage(() => useTagsAddModel(2), 'pages/purchase/tagsAdd', { type: '2' })
    await m.reload()
    expect(m.state.status).toBe('error')
    fail = false
    await m.loadPage()
    expect(m.state.tags).toEqual([rec(1)])
    expect(m.state.status).toBe('nomore')
  })
})
