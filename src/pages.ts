import type { PageDef } from '@/platform'
import { EntryPage, pageWindows } from './routes'
import entryPage from './pages/index/index.vue'

export { EntryPage } from './routes'

type Loader = NonNullable<PageDef['load']>

// the main page and its parts travel in the entry chunk, so the first screen waits on no further chunk
const files = import.meta.glob(['./{pages,minePages,pagesB}/**/*.vue', '!./pages/index/**', '!./pages/tabbars/**']) as Record<string, Loader>
const entryLoad: Loader = () => Promise.resolve({ default: entryPage })

export const pageTable: readonly PageDef[] = pageWindows.map(([route, window = {}]) => ({
  route,
  window: { ...window },
  load: route === EntryPage ? entryLoad : files[`./${route}.vue`],
}))
const byRoute = new Map(pageTable.map((p) => [p.route, p]))

/** The page of a route, with or without the leading "/" and a query. */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get((route.split('?')[0] ?? '').replace(/^\/+/, ''))
}
