/*
 * Checks the in-memory platform that tests run on. Its socket, storage, HTTP and page parts have
 * two sides: `platform.*`, which is called as the app would call it, and a control object through
 * which a test opens the socket, seeds storage, sets answers or reads what was recorded. Each case
 * builds its own fake, so no state carries over between them.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../fake'

describe('fake platform', () => {
  it('socket: events follow the latest connect, and an app close is followed by its close event', async () => {
    const { platform, socket } = createFakePlatform()
    const events: string[] = []
    platform.socket.onOpen(() => events.push('open'))
    platform.socket.onMessage((e) => events.push(e.data))
    platform.socket.onClose((e) => events.push(`close ${e.code}`))
    // Refuses one connect and no more: the first attempt below rejects, the second goes through.
    socket.refuseNextConnect = true
    await expect(platform.socket.connect({ url: 'wss://h/ws' })).rejects.toHaveProperty('errMsg')
    await platform.socket.connect({ url: 'wss://h/ws' })
    socket.open()
    await platform.socket.send('a')
    socket.message('{"type":"echo"}')
    await platform.socket.close()
    // Pending promises are flushed so that the close event is in the log before it is read. A
    // close without a code reports 1000.
    await flushPromises()
    expect(events).toEqual(['open', '{"type":"echo"}', 'close 1000'])
    await platform.socket.connect({ url: 'wss://h/ws' })
    socket.open()
    // a new connect replaces the open socket without a close event
    await platform.socket.connect({ url: 'wss://h/ws' })
    await flushPromises()
    // The first connection logged three events, so the slice at 3 shows what came after: one open,
    // and no close for the socket that was replaced.
    expect(events.slice(3)).toEqual(['open'])
    await platform.socket.close({ code: 4001 })
    await flushPromises()
    expect(events.slice(4)).toEqual(['close 4001'])
    expect(socket.state).toBe('closed')
    // Connect was called four times, but the refused attempt is not counted, which gives 3. The
    // two app closes are the plain one and the one with code 4001.
    expect([socket.sent, socket.connects, socket.appCloses.length]).toEqual([['a'], 3, 2])
    await expect(platform.socket.send('late')).rejects.toHaveProperty('errMsg')
  })

  it('storage: seeded values read back, damaged ones count as absent', () => {
    const { platform, storage } = createFakePlatform({ storage: { token: 't', GOODS_TAGS: { 1: { id: 1 } } } })
    storage.seedRaw('UserInfo', '{broken')
    // The unparsable `UserInfo` reads as undefined instead of throwing.
    expect([platform.storage.get('token'), platform.storage.get('GOODS_TAGS'), platform.storage.get('UserInfo')]).toEqual(['t', { 1: { id: 1 } }, undefined])
    platform.storage.clear()
    expect(storage.backend.size).toBe(0)
  })

  it('http: records requests and answers by path before the handler', async () => {
    const { platform, http } = createFakePlatform()
    http.when('/api/user/profile', { statusCode: 200, header: {}, data: { code: 1, data: { id: 3 } } })
    const base = { method: 'GET', header: {}, timeout: 60000 }
    // The answer was set by path alone, so the query `?x=1` does not prevent the match. The second
    // path has no answer set and gets the default envelope with code 1 and null data.
    const a = await platform.http.request({ ...base, url: 'http://h/api/user/profile?x=1' })
    const b = await platform.http.request({ ...base, url: 'http://h/api/other' })
    expect([a.data, b.data]).toEqual([{ code: 1, data: { id: 3 } }, { code: 1, msg: '', data: null }])
    expect(http.requests.map((r) => r.url)).toEqual(['http://h/api/user/profile?x=1', 'http://h/api/other'])
  })

  it('pages: a real stack over memory history, leaving the app from the main page', async () => {
    const { platform, pages } = createFakePlatform()
    pages.addRoute('pages/index/index')
    pages.addRoute('pagesB/login/login')
    await pages.stack.start()
    await platform.pages.redirectTo('/pagesB/login/login?x=1')
    expect(platform.pages.currentRoute()).toBe('pagesB/login/login')
    // One step back from the redirected page counts as an exit, because the page it replaced is no
    // longer beneath it.
    await platform.pages.navigateBack()
    expect(pages.exits).toBe(1)
  })
})
