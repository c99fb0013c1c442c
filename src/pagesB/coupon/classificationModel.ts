import { reactive } from 'vue'
import { PagedListController } from '@/components/pagedList'
import { catalogs, homePage } from '@/features/coupon/api'
import { TypeNames, gridRows, type Catalog, type HeadTab, type OfferRow } from '@/features/coupon/models'
import { onShow, onUnload } from '@/platform/lifecycle'
import { guid } from '@/utils/random'

export const FoldMs = 500
export const TypeTabs: HeadTab[] = [1, 2, 3].map((t, i) => ({ title: TypeNames[t]!, name: i }))
const All: Catalog = { id: 0, catalog: '全部' }

export type CentreRow = OfferRow & { listKey: string }

/** The coupon centre: type tabs, the category strip that folds out into a grid, the offers. */
export function useCentre() {
  const state = reactive({
    type: 1,
    strip: [All] as Catalog[],
    /** the entry marked in the strip */
    marked: 0,
    unfolded: false,
    /** the strip entry scrolled to the start */
    scrollTo: 0,
  })
  // the category the list is filtered by (kept when a return marks "全部" again)
  let catalogId: number | null = null
  const filter = () => ({ couponTypeId: state.type, ...(catalogId === null ? {} : { catalogId }) })
  const withKeys = (rows: OfferRow[]): CentreRow[] => rows.map((r) => ({ ...r, listKey: guid(16) }))

  const list = new PagedListController<CentreRow>(
    async (pageNo, pageSize) => {
      const p = await homePage({ pageNo, pageSize, requireCount: true, ...filter() })
      return { rows: withKeys(p.rows), total: p.total }
    },
    { keyOf: (r) => r.id },
  )

  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))

  const rows = () => gridRows(state.strip.length)

  function chooseType(i: number) {
    state.type = i + 1
    void list.reset()
  }

  function apply(i: number) {
    const c = state.strip[i]
    if (!c) return
    catalogId = c.id === All.id ? null : c.id
    state.scrollTo = Math.max(0, i - 1)
    void list.reset()
  }

  function chooseCatalog(i: number) {
    state.marked = i
    if (!state.unfolded) return apply(i)
    state.unfolded = false
    clearTimeout(timer)
    timer = setTimeout(() => apply(i), FoldMs)
  }

  const toggleFold = () => void (state.unfolded = !state.unfolded)

  /** Pull-down, and each return: the whole list without paging. */
  async function reloadAll(): Promise<void> {
    list.state.refreshing = true
    try {
      const p = await homePage(filter())
      list.replace(withKeys(p.rows), p.total)
    } catch {
      list.state.refreshing = false
    }
  }

  async function loadStrip() {
    try {
      const got = await catalogs()
      state.strip = [All, ...got]
      state.marked = 0
    } catch {
      // the strip stays as it was
    }
  }

  let shown = false
  onShow(() => {
    void loadStrip()
    if (shown) void reloadAll()
    shown = true
  })
  void list.loadNext()

  return { state, list, rows, chooseType, chooseCatalog, toggleFold, reloadAll }
}
