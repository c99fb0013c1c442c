import { reactive } from 'vue'

export const MatchPageSize = 10

export interface MatchPage<T> {
  rows: T[]
  total?: number | null
}

/** Asks for one page; null when the call failed or was refused (the same page is asked again next time). */
export type MatchLoader<T> = (pageNo: number, pageSize: number) => Promise<MatchPage<T> | null>

/**
 * The paging of the match and recommendation lists: pages of 10, a short page ends the list, and
 * the page number is kept between shows. `restart()` starts again at page 1 and drops the answers
 * of requests made before it.
 */
export class MatchList<T> {
  readonly state = reactive({ rows: [] as T[], pageNo: 1, ended: false, total: null as number | null, loading: false, error: false })
  private generation = 0

  constructor(private readonly loader: MatchLoader<T>) {}

  /**
   * What "共为您匹配到" counts: the service's total when it sends one, else the rows loaded; null while no page
   * has come (still loading, or failed), which is no count of 0.
   */
  get count(): number | null {
    const s = this.state
    if (s.total === null && s.rows.length === 0 && !s.ended) return null
    return s.total ?? s.rows.length
  }

  async load(): Promise<void> {
    const s = this.state
    if (s.ended || s.loading) return
    const gen = this.generation
    s.loading = true
    s.error = false
    let page: MatchPage<T> | null = null
    try {
      page = await this.loader(s.pageNo, MatchPageSize)
    } catch {
      page = null
    } finally {
      if (gen === this.generation) s.loading = false
    }
    if (gen !== this.generation) return
    // a failure is shown as one (with a retry), not as a page still loading
    if (!page) {
      s.error = true
      return
    }
    const rows = Array.isArray(page.rows) ? page.rows : []
    if (rows.length < MatchPageSize) s.ended = true
    else s.pageNo++
    if (s.pageNo === 1) s.rows.splice(0)
    s.rows.push(...(rows as never[]))
    if (typeof page.total === 'number') s.total = page.total
  }

  restart(): Promise<void> {
    this.generation++
    Object.assign(this.state, { rows: [], pageNo: 1, ended: false, total: null, loading: false, error: false })
    return this.load()
  }
}
