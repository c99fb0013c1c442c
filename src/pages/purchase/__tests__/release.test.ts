/*
 * Exercises the supply post model: the body it builds, its publishing attempts and the draft it
 * keeps in the store. `setup` installs a fake platform before anything uses it, signs a user in
 * and returns a model with an uploader that answers at once, unless a test passes its own. The
 * draft tests build a second model or drive the page's show, hide and unload, because the store is
 * what carries the text from one visit to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushAll, inPage, installTestPlatform, envelope, requestsTo, sent, textToasts } from '@/testing'
import { setupApi } from '@/api'
import { store, type TagMap } from '@/store'
import type { Uploader } from '@/features/publish/uploads'
import { useReleaseModel, releaseBody, releaseChecks } from '../releaseModel'

/**
 * Builds a tag map keyed by id as text, the shape the store holds: `tags(5)` gives one entry, '5',
 * named t5.
 */
const tags = (...ids: number[]): TagMap => Object.fromEntries(ids.map((id) => [String(id), { id, tag_name: `t${id}` }]))

/**
 * The default uploader answers with the part after the last colon, so 'blob:v' becomes
 * '/uploads/v'.
 */
function setup(uploader: Uploader = async (p) => `/uploads/${p.split(':').pop()}`, saved = envelope({ id: 3 })) {
  const fake = installTestPlatform()
  setupApi({ getToken: () => store.getters.token, onSessionEnd: () => {} })
  // The token is needed by the publishing tests: without one, `publish` goes to the sign-in page
  // and sends nothing.
  store.commit('setToken', 'tok-1')
  fake.http.when('/api/exhibition/save', saved)
  const nav = vi.spyOn(fake.platform.pages, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  return { fake, nav, m: useReleaseModel({ uploader }) }
}

describe('supply post body', () => {
  it('sends tag ids as ascending texts and leaves biz_tag out without a shop tag', () => {
    const f = { content: '窗帘布', price: '38元/米', is_video: false, imageList: [], videoUrl: '' }
    const body = releaseBody(f, { goods: tags(12, 5), shop: {}, other: {} }, 2, [])
    // Ascending means by number: sorted as texts, '12' would come before '5'.
    expect(body).toEqual({ user_id: 2, content: '窗帘布', other_tags: [], sale_tags: ['5', '12'], price: '38元/米', is_video: false, pics: [] })
    // The shop tag goes out as a single text, while the other two kinds are lists.
    expect(releaseBody(f, { goods: {}, shop: tags(9), other: tags(4, 1) }, 2, []).biz_tag).toBe('9')
    expect(Object.keys(releaseBody(f, { goods: {}, shop: tags(9), other: {} }, 2, []))).toEqual([
      'user_id', 'content', 'biz_tag', 'other_tags', 'sale_tags', 'price', 'is_video', 'pics',
    ])
  })

  it.each([
    [{ content: '' }, '内容不能为空'],
    [{ price: '' }, '价格不能为空'],
  ])('checks %o', (over, msg) => {
    const f = { content: 'a', price: 'b', is_video: false, imageList: [], videoUrl: '', ...over }
    expect(releaseChecks(f).find(([x]) => x)?.[1]).toBe(msg)
  })
})

describe('publishing a supply post', () => {
  it('without pictures it saves at once with empty pics', async () => {
    const { fake, m, nav } = setup()
    Object.assign(m.form, { content: '现货窗帘', price: '面议' })
    expect(await m.publish()).toBe(true)
    expect(fake.files.uploads).toHaveLength(0)
    expect(sent(requestsTo(fake, '/api/exhibition/save')[0]!).pics).toEqual([])
    expect(nav).toHaveBeenCalledWith('/pages/purchase/success')
  })

  it('in video mode uploads the one video; a second 发布 meanwhile is ignored', async () => {
    // Holds the resolve of the open upload. It is set only when the model calls the uploader and
    // does nothing before that, so the first attempt must have reached its upload by the time
    // `finish` is called.
    let finish: (u: string) => void = () => {}
    const { fake, m } = setup(() => new Promise((r) => (finish = r)))
    Object.assign(m.form, { content: '视频', price: '10元', is_video: true, videoUrl: 'blob:v' })
    const first = m.publish()
    expect(await m.publish()).toBe(false)
    finish('/uploads/v.mp4')
    expect(await first).toBe(true)
    const saves = requestsTo(fake, '/api/exhibition/save')
    expect(saves).toHaveLength(1)
    expect(sent(saves[0]!)).toMatchObject({ is_video: true, pics: ['/uploads/v.mp4'] })
  })

  it('without a session it asks for sign-in and sends nothing', async () => {
    const { fake, m } = setup()
    // `setup` signs in, so the token has to be cleared after it.
    store.commit('setToken', '')
    const redirect = vi.spyOn(fake.platform.pages, 'redirectTo').mockResolvedValue({ errMsg: 'redirectTo:ok' })
    Object.assign(m.form, { content: '现货窗帘', price: '面议' })
    expect(await m.publish()).toBe(false)
    expect(redirect).toHaveBeenCalledWith('/pagesB/login/login')
    expect(requestsTo(fake, '/api/exhibition/save')).toHaveLength(0)
  })

  it('video mode without a video fails as a failed upload', async () => {
    const { fake, m } = setup()
    // Content and price are filled, so they are not what stops the attempt; the missing video is
    // told with the text of a failed upload.
    Object.assign(m.form, { content: '视频', price: '10元', is_video: true })
    expect(await m.publish()).toBe(false)
    expect(textToasts(fake).at(-1)).toBe('上传视频错误')
  })

  it('a refused save keeps the form for another try', async () => {
    // Passing `undefined` keeps the default uploader while the save answer is replaced.
    const { fake, m } = setup(undefined, envelope(null, 0, '内容不能为空'))
    Object.assign(m.form, { content: '窗帘', price: '9' })
    expect(await m.publish()).toBe(false)
    expect(textToasts(fake).at(-1)).toBe('发布失败,请稍后重试')
    expect(m.form.content).toBe('窗帘')
  })
})

describe('the draft', () => {
  it('is written on hide, not when the form closes, and a restored video turns video mode on', async () => {
    const { m } = setup()
    Object.assign(m.form, { content: '草稿', price: '12', is_video: true, videoUrl: 'blob:v' })
    m.writeDraft()
    expect(store.getters.releaseContent).toBe('草稿')

    // A new model shares nothing with the first but the store, so what it restores must have come
    // from the written draft.
    const again = useReleaseModel()
    again.restoreDraft()
    expect(again.form).toMatchObject({ content: '草稿', price: '12', videoUrl: 'blob:v', is_video: true })

    again.form.content = '改过了'
    // The order matters: once closed, the model no longer writes, so the text changed just above
    // does not replace the stored draft.
    again.close()
    again.writeDraft()
    expect(store.getters.releaseContent).toBe('草稿')
  })

  it('follows the page: restored on show, written on hide, kept as it was after the page closes', () => {
    setup()
    store.commit('updateContent', '上次写的')
    const { model: m, page } = inPage(() => useReleaseModel(), 'pages/purchase/release')
    page.load()
    page.show()
    expect(m.form.content).toBe('上次写的')
    m.form.content = '改了一半'
    page.hide()
    expect(store.getters.releaseContent).toBe('改了一半')
    // Showing the page again restores '改了一半' from the store; the text typed after the unload must
    // then leave that draft alone.
    page.show()
    page.unload()
    m.form.content = '关了以后'
    m.writeDraft()
    expect(store.getters.releaseContent).toBe('改了一半')
  })

  it('switching mode drops what the other mode chose', async () => {
    const { m } = setup()
    m.form.imageList = ['blob:1']
    // Pictures and the video exclude each other: turning video mode on empties the picture list,
    // and turning it off clears the video.
    m.setMode(true)
    expect(m.form.imageList).toEqual([])
    m.form.videoUrl = 'blob:v'
    m.setMode(false)
    expect(m.form.videoUrl).toBe('')
    await flushAll()
  })
})
