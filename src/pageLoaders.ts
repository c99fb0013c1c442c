import type { PageDef } from '@/platform'

type Loader = NonNullable<PageDef['load']>

/** Every page file's loader but the main page's (see pages.ts), keyed "./pages/x/y.vue". */
export const pageLoaders = import.meta.glob(['./{pages,minePages,pagesB}/**/*.vue', '!./pages/index/**', '!./pages/tabbars/**']) as Record<
  string,
  Loader
>
