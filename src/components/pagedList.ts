import { reactive, shallowReactive } from 'vue'
import { StatusOk } from '@/api/envelope'
import type { Frames } from '@/platform/types'

/** One page as the page's loader hands it over. */
export interface PageResult<T> {
  rows: T[]
  /** Entries the whole list holds; the list ends when that many are loaded. */
  total?: number | string | null
}

/** Asks for one page; a rejection puts the list in its error state. */
export type PageLoader<T> = (pageNo: number, pageSize: number) => Promise<PageResult<T>>

/** Page size of every list that names none of its own. */
export const DefaultPageSize = 10

/**
 * Rows a later page adds per frame when it comes in slices: a feed card costs ~8 ms to create at 4x CPU, and the
 * frame that lays it out carries the scroll's own work too.
 */
export const SliceRows = 2

export interface PagedListOptions<T = unknown> {
  pageSize?: number
  /** A page with fewer rows than the page size ends the list. */
  endOnShort?: boolean
  /**
   * Names a row. Lists whose rows the user can remove give one: after a removal the next request asks for
   * the page holding the first row not yet seen, and rows already held are skipped by this key.
   */
  keyOf?: (row: T) => unknown
  /** Rows drawn until page 1 answers (a kept copy); that answer replaces them in place. */
  seed?: readonly T[]
  /**
   * Adds a later page's rows (page 2 on) a few per frame, so no page is one long render and one long layout.
   * The request stays under way (`loading`) until the last slice is in: a list asks for the next page only then.
   * Page 1, the seed and a whole replacement are added at once.
   */
  frames?: Frames
  /** Rows per slice (at least 1); `SliceRows` when not given. */
  sliceRows?: number
}

export interface PagedListState {
  /** A page request is under way. */
  loading: boolean
  /** Every entry is loaded; no more requests. */
  finished: boolean
  /** The last request failed; the same page is asked again on retry. */
  error: boolean
  /** A pull-down reload is under way. */
  refreshing: boolean
  /** At least one page has been answered since the last reset. */
  answered: boolean
}

/**
 * The paging rules, without a view: page numbers from 1, rows appended,
 * an end by `total`, by a short page (when asked) or by an empty page,
 * and answers to requests made before a reset thrown away.
 */
export class PagedListController<T = unknown> {
  readonly rows: T[] = reactive([]) as T[]
  readonly state: PagedListState = shallowReactive({
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    answered: false,
  })
  readonly pageSize: number
  private readonly endOnShort: boolean
  private readonly keyOf: ((row: T) => unknown) | null
  private readonly frames: Frames | null
  private readonly sliceRows: number
  // Stops the slices of a page still being added (a reset or refresh came first).
  private stopSlices: (() => void) | null = null
  private nextPage = 1
  // Bumped by every reset and refresh; an answer for an older value is stale.
  private generation = 0

  constructor(
    private readonly loader: PageLoader<T>,
    options: PagedListOptions<T> = {},
  ) {
    this.pageSize = options.pageSize && options.pageSize > 0 ? options.pageSize : DefaultPageSize
    this.endOnShort = !!options.endOnShort
    this.keyOf = options.keyOf ?? null
    this.frames = options.frames ?? null
    this.sliceRows = Math.max(1, Math.floor(options.sliceRows ?? SliceRows) || SliceRows)
    if (options.seed?.length) this.rows.push(...options.seed)
  }

  /**
   * Takes the row at `index` out (the service no longer lists it). Keyed lists then ask for the page that
   * holds the first unseen row; a short list that is not complete asks for it at once.
   */
  remove(index: number): T | undefined {
    if (index < 0 || index >= this.rows.length) return undefined
    const [row] = this.rows.splice(index, 1)
    if (this.keyOf) {
      this.nextPage = Math.floor(this.rows.length / this.pageSize) + 1
      if (this.rows.length < this.pageSize) void this.loadNext()
    }
    return row
  }

  /** The page the next request asks for. */
  get pageNo(): number {
    return this.nextPage
  }

  /** Asks for the next page unless a request is under way, the list is complete or the last request failed. */
  loadNext(): Promise<void> {
    const s = this.state
    if (s.loading || s.finished || s.error) return Promise.resolve()
    return this.fetch(this.nextPage)
  }

  /** After a failure: asks for the same page again. */
  retry(): Promise<void> {
    if (!this.state.error) return Promise.resolve()
    this.state.error = false
    return this.loadNext()
  }

  /** Reached the bottom: the next page, or the failed one again. */
  reachBottom(): Promise<void> {
    return this.state.error ? this.retry() : this.loadNext()
  }

  /** Empties the list and starts again at page 1 (a filter or tab change). */
  reset(): Promise<void> {
    this.restart()
    this.rows.splice(0)
    return this.fetch(1)
  }

  /** Reloads page 1; the rows shown stay until its answer replaces them (pull-down). */
  refresh(): Promise<void> {
    this.restart()
    this.state.refreshing = true
    return this.fetch(1)
  }

  /**
   * Puts a whole answer asked without paging in place of the list (a pull-down of a list that reloads so).
   * The list is complete when it holds `total` rows; otherwise the next page is the one after the rows held,
   * and with a `keyOf` the rows already held are skipped.
   */
  replace(rows: T[], total?: number | string | null): void {
    this.restart()
    this.rows.splice(0, this.rows.length, ...rows)
    this.nextPage = Math.floor(rows.length / this.pageSize) + 1
    const n = total === null || total === undefined || total === '' ? NaN : Number(total)
    Object.assign(this.state, { finished: rows.length === 0 || (Number.isFinite(n) && rows.length >= n), answered: true })
  }

  private restart(): void {
    this.stopSlices?.()
    this.generation++
    this.nextPage = 1
    Object.assign(this.state, { loading: false, finished: false, error: false, refreshing: false, answered: false })
  }

  private async fetch(pageNo: number): Promise<void> {
    const generation = this.generation
    const s = this.state
    s.loading = true
    let page: PageResult<T>
    try {
      page = await this.loader(pageNo, this.pageSize)
    } catch {
      if (generation !== this.generation) return
      s.loading = false
      s.refreshing = false
      s.error = true
      return
    }
    if (generation !== this.generation) return
    const got = Array.isArray(page?.rows) ? page.rows : []
    let added = got.length
    if (pageNo === 1) this.rows.splice(0, this.rows.length, ...got)
    else {
      let fresh = got
      if (this.keyOf) {
        const held = new Set(this.rows.map(this.keyOf))
        fresh = got.filter((r) => !held.has(this.keyOf!(r)))
        added = fresh.length
      }
      await this.append(fresh)
      if (generation !== this.generation) return
    }
    this.nextPage = this.keyOf ? Math.floor(this.rows.length / this.pageSize) + 1 : pageNo + 1
    const total = page?.total === null || page?.total === undefined || page.total === '' ? NaN : Number(page.total)
    s.finished =
      got.length === 0 ||
      added === 0 ||
      (Number.isFinite(total) && this.rows.length >= total) ||
      (this.endOnShort && got.length < this.pageSize)
    s.answered = true
    s.loading = false
    s.refreshing = false
  }

  /** Adds rows at the end: at once, or a slice now and one after each frame drawn; resolves once all are in or stopped. */
  private append(rows: T[]): Promise<void> {
    const size = this.sliceRows
    const frames = this.frames
    if (!frames || rows.length <= size) {
      this.rows.push(...rows)
      return Promise.resolve()
    }
    return new Promise((resolve) => {
      let at = 0
      let cancel = (): void => {}
      const done = (): void => {
        this.stopSlices = null
        resolve()
      }
      const step = (): void => {
        this.rows.push(...rows.slice(at, at + size))
        at += size
        if (at >= rows.length) return done()
        cancel = frames.afterNextPaint(step)
      }
      this.stopSlices = () => {
        cancel()
        done()
      }
      step()
    })
  }
}

/** What a page reaches through a template ref on the list. */
export interface PagedListHandle<T = unknown> {
  readonly rows: T[]
  readonly state: PagedListState
  /** Empties the list and asks for page 1 again (filter or tab change). */
  reset(): Promise<void>
  /** Reloads page 1, keeping the rows on screen until it answers. */
  refresh(): Promise<void>
  retry(): Promise<void>
  /** Takes a row out (see `PagedListController.remove`). */
  remove(index: number): T | undefined
  readonly controller: PagedListController<T>
}

interface Envelope {
  code?: number
  msg?: string
  data?: { rows?: unknown; total?: number | string | null } | null
}

/**
 * The page inside a service answer: rows and total of `data`; an answer
 * whose `code` is not 1 is a failure (the request layer has shown its message).
 */
export function pageOf<T = unknown>(env: Envelope | null | undefined): PageResult<T> {
  if (!env || env.code !== StatusOk) throw new Error(env?.msg || 'page request failed')
  const rows = Array.isArray(env.data?.rows) ? (env.data!.rows as T[]) : []
  return { rows, total: env.data?.total }
}
