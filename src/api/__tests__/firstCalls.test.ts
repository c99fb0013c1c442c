/*
 * Checks that the calls of the first table work alone and that the remaining ones can arrive
 * later. Each test starts with a fresh app, a fake transport answering by path, and a mocked
 * loader that rejects unless the test replaces it. The home model is run for four roles on the
 * first table only; then single calls are made while the later tables are pending, failing or
 * loaded.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api, loadLaterCalls, setupFirstApi } from '@/api'
import { laterTables } from '@/api/laterTables'
import type { EndpointTable } from '@/api/tables/types'
import type { HttpRequest, HttpResponse } from '@/platform'
import { store } from '@/store'
import { Factory, Nameless, Purchaser, Seller } from '@/utils/constants'
import { freshApp, inPage } from '@/testing'
import { lowerItemsFor, useHome } from '@/pages/index/home/homeModel'

type Tables = ReadonlyArray<EndpointTable>

let app: ReturnType<typeof freshApp>
let load: ReturnType<typeof vi.fn<() => Promise<Tables>>>

const envelope = (data: unknown): HttpResponse => ({ statusCode: 200, header: { 'content-type': 'application/json' }, data: { code: 1, msg: '', data } })
const row = (id: number) => ({ id, user_id: 100 + id, group_id: Seller, sourceType: 0, subject: `商品${id}`, content: '', pics: [], nickname: `店铺${id}` })
const answers: Record<string, unknown> = {
  '/api/home/banner': [{ pic_url: '/b/1.svg', path: '/x' }],
  '/api/home/index': { news: { rows: [{ id: 1, title: '资讯' }] }, video: { rows: [row(1)] } },
  '/api/exhibition/getChoices': { rows: [row(2)], total: 1 },
  '/api/home/wantedList': { rows: [row(3)], total: 1 },
  '/api/exhibition/list': { rows: [row(4)], total: 1 },
}
/**
 * Paths of the requests sent so far, in order and without their query; an empty list proves that a
 * call is still waiting.
 */
const asked = () => app.fake.http.requests.map((r) => new URL(r.url).pathname)

/** Tables that arrive when the test says so. */
function heldTables() {
  let release!: (t: Tables) => void
  let fail!: (e: unknown) => void
  // The executor runs at once, so release and fail are set before the function returns.
  const p = new Promise<Tables>((ok, no) => ((release = ok), (fail = no)))
  return { p, release: () => release(laterTables), fail: () => fail(new TypeError('Failed to fetch dynamically imported module')) }
}

beforeEach(() => {
  app = freshApp()
  // A path without a prepared answer still succeeds, with code 1 and null data.
  app.fake.http.handler = async (req: HttpRequest) => envelope(answers[new URL(req.url).pathname] ?? null)
  // the other tables never come unless a test hands them in
  load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
  setupFirstApi({ getToken: () => store.getters.token, onSessionEnd: () => {} }, {}, load)
})

describe('the first screen with only the first named calls', () => {
  it.each([
    ['a guest', Nameless],
    ['a purchaser', Purchaser],
    ['a seller', Seller],
    ['a factory', Factory],
  ])('%s: banners, news, strip and the first page of every lower feed come without the other tables', async (_n, role) => {
    const home = inPage(() => useHome(() => role)).model
    // Lets the calls started by mounting finish before a refresh is forced.
    await flushPromises()
    await home.force()
    expect([home.state.banners.length, home.state.newsBoard.length, home.state.videoArtList.length]).toEqual([1, 1, 1])
    for (const item of lowerItemsFor(role)) {
      // The selection decides which feed loadFeedPage reads, so it has to come first.
      home.selectLower(item.id)
      expect((await home.loadFeedPage(1, 10)).rows).toHaveLength(1)
    }
    expect(asked()).toEqual(expect.arrayContaining(['/api/home/banner', '/api/home/index', '/api/exhibition/getChoices']))
    // The loader would reject here, but the point is stronger: the first screen must not even ask
    // for it.
    expect(load).not.toHaveBeenCalled()
  })
})

describe('a call whose table is still to come', () => {
  it('is a call when read; it sends once the tables are in, and what is read after is the call itself', async () => {
    const held = heldTables()
    load.mockReturnValue(held.p)
    // Read before the tables exist and kept in a variable, so this same function must wait and
    // then send.
    const call = api.myConcerns
    expect(typeof call).toBe('function')
    const answer = call({ pageNo: 1, pageSize: 10, groupId: 1 })
    await flushPromises()
    // Nothing may go out while the tables are held back.
    expect(asked()).toEqual([])
    held.release()
    await expect(answer).resolves.toMatchObject({ code: 1 })
    expect(asked()).toEqual(['/api/user/getMyConcerns'])
    expect(load).toHaveBeenCalledTimes(1)
    expect('myConcerns' in api).toBe(true)
    // Once the tables are in, an unknown name reads as undefined rather than as a waiting call.
    expect((api as unknown as Record<string, unknown>).noSuchCall).toBeUndefined()
  })

  it('gives no answer when the tables cannot come, and asks for them again on the next call', async () => {
    const first = heldTables()
    // Applies to one load only; later loads fall back to the default set before each test.
    load.mockReturnValueOnce(first.p)
    const answer = api.getScores()
    first.fail()
    // A failed load does not reject: the caller gets an envelope with code 0 and the user sees one
    // toast.
    await expect(answer).resolves.toEqual({ code: 0, msg: '接口请求失败', data: null })
    expect(app.fake.ui.toasts.map((t) => t.title)).toEqual(['接口请求失败'])
    load.mockResolvedValue(laterTables)
    await expect(api.getScores()).resolves.toMatchObject({ code: 1 })
    expect(asked()).toEqual(['/api/user/getScores'])
    // One failed load and one good one: a failure is not remembered.
    expect(load).toHaveBeenCalledTimes(2)
    await loadLaterCalls()
    // After a good load the tables are kept, so asking again does not run the loader a third time.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('calls of the first table do not wait for the others', async () => {
    // The default loader rejects, so this call would fail if it waited for the other tables.
    await api.getBanner()
    expect(asked()).toEqual(['/api/home/banner'])
    expect(load).not.toHaveBeenCalled()
  })
})
