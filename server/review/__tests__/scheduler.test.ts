// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import { migrate } from '../../db/index.ts'
import { ReviewScheduler } from '../scheduler.ts'
import { makeApp, type TestApp } from '../../__tests__/helpers.ts'

/**
 * Opens the database file, migrates it and registers kind 'post' with handlers that only append to
 * `calls`, so a test can read back which steps ran and in what order. The scheduler takes its time
 * from the shared `clock` object, so moving `clock.t` is what makes a job fall due.
 */
function queue(file: string, clock: { t: number }, calls: string[], outcome = true) {
  const db = new Database(file)
  migrate(db)
  const s = new ReviewScheduler({ db, now: () => clock.t, reviewDelayMs: 20_000, matchDelayMs: 5_000 })
  s.register('post', {
    // A '-' in the log marks a step run by the queue rather than forced. `??` lets a forced false
    // win over `outcome`.
    review: (id, forced) => (calls.push(`review ${id} ${forced ?? '-'}`), forced ?? outcome),
    match: (id, forced) => void calls.push(`match ${id} ${forced ?? '-'}`),
  })
  return { db, s }
}

describe('review queue', () => {
  let dir = ''
  afterEach(() => {
    vi.useRealTimers()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('reviews after its delay, then matches a passed post after the match delay', () => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-queue-'))
    const clock = { t: 1_000_000 }
    const calls: string[] = []
    const { db, s } = queue(join(dir, 'q.db'), clock, calls)
    s.submit('post', 7)
    // One millisecond short of the 20_000 delay. A job is due once due_at <= now, so the next tick
    // lands exactly on the limit.
    clock.t += 19_999
    expect(s.runDue()).toBe(0)
    clock.t += 1
    expect(s.runDue()).toBe(1)
    expect(calls).toEqual(['review 7 -'])
    // The match is timed from the moment the review ran: 1_000_000 + 20_000 + 5_000 = 1_025_000.
    expect(s.pending('post', 7)).toEqual([{ step: 'match', due_at: clock.t + 5_000 }])
    clock.t += 5_000
    s.runDue()
    expect(calls).toEqual(['review 7 -', 'match 7 -'])
    expect(s.pending('post', 7)).toEqual([])
    db.close()
  })

  it('schedules no match after a failed review', () => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-queue-'))
    const clock = { t: 0 }
    const calls: string[] = []
    const { db, s } = queue(join(dir, 'q.db'), clock, calls, false)
    s.submit('post', 1)
    clock.t += 20_000
    s.runDue()
    expect(s.pending('post', 1)).toEqual([])
    expect(calls).toEqual(['review 1 -'])
    db.close()
  })

  it('keeps due times across a restart and runs what fell due while down', () => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-queue-'))
    const file = join(dir, 'q.db')
    const clock = { t: 5_000 }
    const first: string[] = []
    const a = queue(file, clock, first)
    a.s.submit('post', 3)
    a.s.stop()
    a.db.close()
    expect(first).toEqual([])

    // The review was due at 25_000 and the clock now reads 65_000, so start() runs it at once. Its
    // match then falls due at 70_000, which is why only the review is logged.
    clock.t += 60_000
    const second: string[] = []
    const b = queue(file, clock, second)
    b.s.start()
    expect(second).toEqual(['review 3 -'])
    b.s.stop()
    b.db.close()
  })

  it('a forced outcome runs at once and replaces the pending job', () => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-queue-'))
    const clock = { t: 0 }
    const calls: string[] = []
    const { db, s } = queue(join(dir, 'q.db'), clock, calls)
    s.submit('post', 9)
    // Forcing deletes the queued review, and its false result schedules no match, so nothing is
    // left pending.
    s.force('post', 9, 'review', false)
    expect(calls).toEqual(['review 9 false'])
    expect(s.pending('post', 9)).toEqual([])
    s.force('post', 9, 'match', true)
    expect(calls).toEqual(['review 9 false', 'match 9 true'])
    db.close()
  })

  it('wakes itself at the due time once started', () => {
    // Faking must begin before start(): the clock reads Date.now(), which the fake timers move
    // along with setTimeout.
    vi.useFakeTimers()
    dir = mkdtempSync(join(tmpdir(), 'vantrel-queue-'))
    const clock = { get t() { return Date.now() } }
    const calls: string[] = []
    const { db, s } = queue(join(dir, 'q.db'), clock as { t: number }, calls)
    s.start()
    s.submit('post', 4)
    vi.advanceTimersByTime(19_000)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1_000)
    expect(calls).toEqual(['review 4 -'])
    vi.advanceTimersByTime(5_000)
    expect(calls).toEqual(['review 4 -', 'match 4 -'])
    s.stop()
    db.close()
  })
})

describe('/dev routes', () => {
  let t: TestApp | null = null
  afterEach(async () => {
    await t?.close()
    t = null
  })

  it('exist only in development and answer loopback callers only', async () => {
    t = makeApp()
    expect((await t.app.inject({ method: 'POST', url: '/dev/review', payload: { kind: 'wanted', id: 1 } })).statusCode).toBe(404)
    // Closed by hand because `t` is about to be overwritten and afterEach closes only the last
    // app.
    await t.close()
    t = makeApp({ dev: true })
    // The address is checked before kind and id, so this gets 403 whatever the payload holds.
    const far = await t.app.inject({ method: 'POST', url: '/dev/review', remoteAddress: '10.0.0.8', payload: { kind: 'wanted', id: 1 } })
    expect(far.statusCode).toBe(403)
    const bad = await t.app.inject({ method: 'POST', url: '/dev/review', payload: { kind: 'nothing', id: 1 } })
    expect(bad.json()).toMatchObject({ code: 0, msg: '参数 kind 不正确' })
  })
})
