/**
 * The stand-in's review and match queue: what is published is reviewed after a delay and, once
 * passed, matched after another. Due times live in `review_jobs`, so a restart picks up where
 * the last run stopped.
 *
 *   app.reviews.register(kind, { review, match? })
 *       review(id, forced?) -> true when passed (the subject writes its own flags)
 *       match(id, forced?)  optional; runs `matchDelayMs` after a passed review
 *       `forced` is the outcome asked for by /dev/review or /dev/match, undefined otherwise
 *   app.reviews.submit(kind, id)            review due in `reviewDelayMs` (replaces a pending one)
 *   app.reviews.force(kind, id, step, ok)   run a step now with that outcome, dropping its pending job
 *   app.reviews.pending(kind, id)           [{ step, due_at }]
 *   app.reviews.runDue()                    run every job due by app.now(); tests call it after moving the clock
 *
 * A timer wakes the queue at the earliest due time while the app runs (start()/stop() by buildApp).
 */
import type { Database } from 'better-sqlite3'

export type ReviewStep = 'review' | 'match'

export interface ReviewSubject {
  review(id: number, forced?: boolean): boolean
  match?(id: number, forced?: boolean): void
}

export interface SchedulerOptions {
  db: Database
  now: () => number
  reviewDelayMs: number
  matchDelayMs: number
  log?: (err: unknown, msg: string) => void
}

interface JobRow {
  kind: string
  target_id: number
  step: ReviewStep
  due_at: number
}

const MaxTimer = 2 ** 31 - 1

export class ReviewScheduler {
  private readonly subjects = new Map<string, ReviewSubject>()
  private timer: ReturnType<typeof setTimeout> | null = null
  private running = false
  private started = false

  constructor(private readonly opts: SchedulerOptions) {}

  get reviewDelayMs(): number {
    return this.opts.reviewDelayMs
  }

  get matchDelayMs(): number {
    return this.opts.matchDelayMs
  }

  register(kind: string, subject: ReviewSubject): void {
    if (this.subjects.has(kind)) throw new Error(`review kind ${kind} registered twice`)
    this.subjects.set(kind, subject)
  }

  has(kind: string): boolean {
    return this.subjects.has(kind)
  }

  submit(kind: string, id: number): void {
    this.subject(kind)
    this.drop(kind, id)
    this.schedule(kind, id, 'review', this.opts.now() + this.opts.reviewDelayMs)
  }

  pending(kind: string, id: number): { step: ReviewStep; due_at: number }[] {
    return this.opts.db
      .prepare('SELECT step, due_at FROM review_jobs WHERE kind = ? AND target_id = ? ORDER BY due_at')
      .all(kind, id) as { step: ReviewStep; due_at: number }[]
  }

  /** Runs one step at once with the given outcome; a passed review still schedules its match. */
  force(kind: string, id: number, step: ReviewStep, outcome: boolean): void {
    const subject = this.subject(kind)
    if (step === 'match' && !subject.match) throw new Error(`review kind ${kind} has no match step`)
    this.opts.db.prepare('DELETE FROM review_jobs WHERE kind = ? AND target_id = ? AND step = ?').run(kind, id, step)
    this.runStep({ kind, target_id: id, step, due_at: this.opts.now() }, outcome)
    this.arm()
  }

  runDue(): number {
    if (this.running) return 0
    this.running = true
    let n = 0
    try {
      for (;;) {
        const job = this.opts.db
          .prepare(
            `SELECT * FROM review_jobs WHERE due_at <= ? AND kind IN (SELECT value FROM json_each(?))
             ORDER BY due_at, rowid LIMIT 1`,
          )
          .get(this.opts.now(), JSON.stringify([...this.subjects.keys()])) as JobRow | undefined
        if (!job) break
        this.opts.db.prepare('DELETE FROM review_jobs WHERE kind = ? AND target_id = ? AND step = ?').run(job.kind, job.target_id, job.step)
        try {
          this.runStep(job, undefined)
        } catch (err) {
          this.opts.log?.(err, `review job ${job.kind}/${job.target_id}/${job.step} failed`)
        }
        n++
      }
    } finally {
      this.running = false
    }
    this.arm()
    return n
  }

  /** Runs what fell due while the service was down and arms the timer. */
  start(): void {
    this.started = true
    this.runDue()
  }

  stop(): void {
    this.started = false
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  private subject(kind: string): ReviewSubject {
    const s = this.subjects.get(kind)
    if (!s) throw new Error(`unknown review kind ${kind}`)
    return s
  }

  private drop(kind: string, id: number): void {
    this.opts.db.prepare('DELETE FROM review_jobs WHERE kind = ? AND target_id = ?').run(kind, id)
  }

  private schedule(kind: string, id: number, step: ReviewStep, due: number): void {
    this.opts.db
      .prepare(
        `INSERT INTO review_jobs (kind, target_id, step, due_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, target_id, step) DO UPDATE SET due_at = excluded.due_at`,
      )
      .run(kind, id, step, due)
    this.arm()
  }

  private runStep(job: JobRow, forced: boolean | undefined): void {
    const subject = this.subjects.get(job.kind)
    if (!subject) return
    if (job.step === 'review') {
      const passed = this.opts.db.transaction(() => subject.review(job.target_id, forced))()
      if (passed && subject.match) this.schedule(job.kind, job.target_id, 'match', this.opts.now() + this.opts.matchDelayMs)
      return
    }
    subject.match?.(job.target_id, forced)
  }

  private arm(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (!this.started) return
    const next = this.opts.db
      .prepare('SELECT MIN(due_at) AS due FROM review_jobs WHERE kind IN (SELECT value FROM json_each(?))')
      .get(JSON.stringify([...this.subjects.keys()])) as { due: number | null }
    if (next.due === null) return
    const wait = Math.min(Math.max(next.due - this.opts.now(), 0), MaxTimer)
    this.timer = setTimeout(() => {
      this.timer = null
      this.runDue()
    }, wait)
    this.timer.unref?.()
  }
}
