import type { App, Component } from 'vue'
import headerNav from './headerNav.vue'
import appLayout from './appLayout.vue'
import simage from './simage.vue'
import formItem from './formItem.vue'
import PagedList from './PagedList.vue'

/** Widgets every page may use without importing them. */
export function registerGlobals(app: App): void {
  app.component('headerNav', headerNav)
  app.component('app-layout', appLayout)
  app.component('simage', simage)
  app.component('formItem', formItem)
  // a generic component: its type parameter is fixed where a page uses it
  app.component('PagedList', PagedList as unknown as Component)
}
