import { defineAsyncComponent } from 'vue'

/** The title bar (Vant's nav bar) of the pages that have one: the first screen has none, so it loads apart. */
export const loadTitleBar = () => import('./PageTitleBar.vue')
export const PageTitleBar = defineAsyncComponent(loadTitleBar)
