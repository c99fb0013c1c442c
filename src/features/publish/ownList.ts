import { reactive } from 'vue'
import type { OwnWanted } from '@/contract'

export interface OwnPage<T> {
  rows?: T[] | null
  total?: number | string | null
}

/** Asks for one page; null when the call failed or was refused. */
export type OwnLoader<T> = (pageNo: number, pageSize: number) => Promise<OwnPage<T> | null>

/**
 * The user's own posts, paged. The page asked is always the one holding the first row not yet seen,
 * so removing a row (a request marked done) neither skips nor repeats one; rows already held are
 * skipped by id. A reset (another tab, section or status) drops the answers of earlier requests.
 */
export class OwnList<T extends { id: number }> {
  readonly state = reactive({ rows: [] as T[], loading: false, finished: false, error: false, total: null as number | null })
  private generation = 0

  constructor(
    private readonly loader: OwnLoader<T>,
    readonly pageSize = 10,
    private readonly decorate: (row: T) => T = (r) => r,
  ) {}

  get nextPage(): number {
    return Math.floor(this.state.rows.length / this.pageSize) + 1
  }

  async load(): Promise<void> {
    const s = this.state
    if (s.loading || s.finished) return
    const gen = this.generation
    s.loading = true
    s.error = false
    let page: OwnPage<T> | null
    try {
      page = await this.loader(this.nextPage, this.pageSize)
    } catch {
      page = null
    }
    if (gen !== this.generation) return
    s.loading = false
    if (!page) {
      s.error = true
      return
    }
    const got = Array.isArray(page.rows) ? page.rows : []
    const held = new Set(s.rows.map((r) => r.id))
    for (const r of got) if (!held.has(r.id)) s.rows.push(this.decorate(r) as never)
    const total = page.total === undefined || page.total === null || page.total === '' ? null : Number(page.total)
    s.total = Number.isFinite(total) ? total : null
    s.finished = got.length < this.pageSize || (s.total !== null && s.total <= s.rows.length)
  }

  reset(): Promise<void> {
    this.generation++
    Object.assign(this.state, { rows: [], loading: false, finished: false, error: false, total: null })
    return this.load()
  }

  remove(id: number): void {
    const at = this.state.rows.findIndex((r) => r.id === id)
    if (at === -1) return
    this.state.rows.splice(at, 1)
    if (this.state.total !== null) this.state.total = Math.max(0, this.state.total - 1)
  }
}

/** A purchase request of the user's own lists as its card takes it. */
export function ownWantedCard(r: OwnWanted) {
  return {
    title: r.subject,
    content: r.content,
    code: r.code,
    purchaseId: r.id,
    audit_pass: Number(r.audit_pass),
    is_audited: Number(r.is_audited),
    is_matched: Number(r.is_matched),
    match_succ: Number(r.match_succ),
    browse_count: r.browse_count,
    users: r.users,
    pics: r.pics,
    create_time: r.create_time,
  }
}
