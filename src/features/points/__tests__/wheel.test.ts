/*
 * Checks the prize wheel, first its pure rules for angle, cell, dialog and receipt state, then the
 * page model through whole spins. The page moves from Idle to Asking while the position is
 * requested, to Turning once it is known, and back to Idle when the turn ends. Fake timers make
 * the six seconds of turning exact, and a held answer keeps the model in Asking for as long as a
 * test needs. A fixed random cell makes the angles predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, flushAll, inPage, phoneAt, requestsTo, textToasts, type TestPlatform } from '@/testing'
import { store } from '@/store'
import { lotteryButton } from '@/pagesB/lottery/lotteryModel'
import { usePrizeWheel } from '@/pagesB/prizeWheel/prizeWheelModel'
import { cellView, offFor, spinsLine, stopDialog } from '../wheel'

describe('wheel rules', () => {
  // Each spin number adds 1800 degrees, five full turns, and each of the eight cells spans 45.
  // Index 3 on spin 1 gives 1800 + 135. Index -1 takes the random cell plus half a cell: 2 * 45 +
  // 22.5 = 112.5.
  it.each([
    ['index 3 on the first spin', 1, 3, 0, 1800 + 135],
    ['index 0 on the second spin', 2, 0, 0, 2 * 1800],
    ['no cell named, random cell 2', 1, -1, 2, 1800 + 112.5],
  ])('%s', (_n, no, index, random, off) => {
    expect(offFor(no, index, random)).toBe(off)
    // a named cell ends under the pointer; otherwise on a border
    expect((offFor(no, index, random) - (index === -1 ? random : index) * 45) % 360).toBe(index === -1 ? 22.5 : 0)
  })

  // The host function puts an H before a path, which shows that a prize picture goes through it
  // and the thank-you picture does not.
  it('shows "谢谢参与" for award id 0 and the text "0"', () => {
    const host = (p: string) => `H${p}`
    expect(cellView({ id: 1, award_id: '0', award_name: 'x', award_img: '/a.png' }, host, '/t.png')).toEqual({ name: '谢谢参与', img: '/t.png' })
    expect(cellView({ id: 1, award_id: 0, award_name: 'x', award_img: '/a.png' }, host, '/t.png').name).toBe('谢谢参与')
    expect(cellView({ id: 2, award_id: '3', award_name: '保温杯', award_img: '/a.png' }, host, '/t.png')).toEqual({ name: '保温杯', img: 'H/a.png' })
  })

  // After a win the button depends on the spins left; after a loss it stays "确定" even with two
  // left.
  it.each([
    [true, 0, '恭喜您!抽中杯子一件', '去领奖吧'],
    [true, 1, '恭喜您!抽中杯子一件', '继续抽奖'],
    [false, 2, '很遗憾没有中奖!请下次再试吧', '确定'],
  ])('dialog for won %s with %i left', (won, left, content, confirmText) => {
    expect(stopDialog(won, '杯子', left)).toEqual({ title: '提示', showCancel: false, content, confirmText })
  })

  // No receipt state yet means waiting. A receipt that was checked but not passed gives no button
  // at all, and the count of spins appears just for one that passed.
  it.each([
    [null, 'waiting', '您的抽奖资格正在审核'],
    [{ is_audited: 1, aduit_pass: 0 }, null, '您的抽奖资格未通过审核'],
    [{ is_audited: 1, aduit_pass: 1 }, 'draw', '您有2次抽奖机会'],
  ])('receipt state %j', (info, button, line) => {
    expect(lotteryButton(info)).toBe(button)
    expect(spinsLine(info, 2)).toBe(line)
  })
})

describe('wheel page', () => {
  let fake: TestPlatform
  let release: () => void
  const info = (times: number) => envelope({ is_audited: 1, aduit_pass: 1, audit_result: '', rule: '规则', times, total_times: 3, cells: [] })

  beforeEach(async () => {
    // The clock is faked before a page exists, so the timers its model starts are under the test's
    // control.
    vi.useFakeTimers()
    fake = await phoneAt('pagesB/prizeWheel/prizeWheel')
    store.commit('setToken', 'tok-1234567890abcdef')
    fake.http.when('/api/game/hitList', envelope({ rows: [] }))
    release = () => {}
  })
  afterEach(() => vi.useRealTimers())

  // The wheel answer must be registered before the page loads. Load, show and ready are then
  // called in that order, and the queue is flushed so the model has its spins before a test taps.
  async function ready(times: number) {
    fake.http.when('/api/game/getWheelInfo', info(times))
    const w = inPage(() => usePrizeWheel(() => 2), 'pagesB/prizeWheel/prizeWheel')
    w.page.load()
    w.page.show()
    w.page.ready()
    await flushAll()
    return w
  }

  it('ignores taps and "我的奖品" while asking and turning, then stops 6 s later with one spin less', async () => {
    fake.http.when('/api/game/getPrizeWheelPos', () => new Promise((ok) => (release = () => ok(envelope({ index: 3, award_id: 4, award_name: '音箱' })))))
    const { model } = await ready(1)
    void model.spin()
    await flushAll()
    expect(model.state.value).toBe('Asking')
    void model.spin()
    model.openPrizes()
    release()
    await flushAll()
    expect(model.state.value).toBe('Turning')
    // Index 3 on the first spin: 1800 + 3 * 45 = 1935.
    expect(model.off.value).toBe(1935)
    void model.spin()
    model.openPrizes()
    // One millisecond before the end the spin is not yet counted; the next one frees the wheel and
    // takes the count from 1 to 0.
    await vi.advanceTimersByTimeAsync(5999)
    expect(model.times.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(model.state.value).toBe('Idle')
    expect(model.times.value).toBe(0)
    expect(requestsTo(fake, '/api/game/getPrizeWheelPos')).toHaveLength(1)
    // The route is unchanged, so both taps on the prizes, during Asking and during Turning, were
    // ignored.
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/prizeWheel/prizeWheel')
    expect(fake.ui.modals.at(-1)).toMatchObject({ content: '恭喜您!抽中音箱一件', confirmText: '去领奖吧' })
    void model.spin()
    expect(textToasts(fake)).toContain('您已没有抽奖机会')
  })

  it('a refused position frees the wheel and keeps the count', async () => {
    fake.http.when('/api/game/getPrizeWheelPos', envelope(null, 0, '您已没有抽奖机会'))
    const { model } = await ready(2)
    await model.spin()
    await flushAll()
    expect(model.state.value).toBe('Idle')
    expect(model.times.value).toBe(2)
  })

  it('never stops after the page is gone', async () => {
    fake.http.when('/api/game/getPrizeWheelPos', envelope({ index: -1, award_id: 0, award_name: '谢谢参与' }))
    const { model, page } = await ready(2)
    await model.spin()
    await flushAll()
    // With no cell named, the fixed random cell 2 gives 1800 + 90 + 22.5.
    expect(model.off.value).toBe(1912.5)
    page.unload()
    // Seven seconds pass the end of the turn. The count stays at 2 and no dialog opens, so
    // unloading must cancel the pending stop.
    await vi.advanceTimersByTimeAsync(7000)
    expect(model.times.value).toBe(2)
    expect(fake.ui.modals).toHaveLength(0)
  })

  it('sends a guest to sign in and back', async () => {
    // An empty token makes the user a guest. Loading the page is enough to lead to the sign-in
    // page, with the wheel's route stored for the way back.
    store.commit('setToken', '')
    const w = inPage(() => usePrizeWheel(), 'pagesB/prizeWheel/prizeWheel')
    w.page.load()
    await flushAll()
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/login')
    expect(fake.storage.get('redirectUrl')).toBe('pagesB/prizeWheel/prizeWheel')
  })
})
