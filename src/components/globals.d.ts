// Widgets registered by registerGlobals(app), known to templates everywhere.
declare module 'vue' {
  export interface GlobalComponents {
    headerNav: (typeof import('./headerNav.vue'))['default']
    'app-layout': (typeof import('./appLayout.vue'))['default']
    simage: (typeof import('./simage.vue'))['default']
    formItem: (typeof import('./formItem.vue'))['default']
    PagedList: (typeof import('./PagedList.vue'))['default']
  }
}

/**
 * Makes this file a module, so `declare module 'vue'` extends Vue's own types instead of declaring
 * that module from scratch.
 */
export {}
