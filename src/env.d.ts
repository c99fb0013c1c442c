/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_BASE_HOST?: string
  /** Hosts besides the service host that may receive the session on the web page: "a.com,*.b.com" */
  readonly VITE_TRUSTED_WEB_HOSTS?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_CS_PHONE?: string
  readonly VITE_EVENT_ASSET_HOST?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module 'virtual:page-files' {
  /** Routes ("pages/x/y") that have a page file, read when the app is built. */
  const routes: readonly string[]
  export default routes
}
