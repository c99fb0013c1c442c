import { defineComponent, h, type Component } from 'vue'
import type { Logger } from '../logger'
import type { PageDef, WindowOptions } from '.'
import { createMemoryHistory, type MemoryHistory } from './history'
import { createPageStack, type HostedPageStack } from './stack'

export interface FakePages {
  readonly stack: HostedPageStack
  readonly history: MemoryHistory
  /** Registers a route; without a component a small placeholder page is used. */
  addRoute(route: string, component?: Component, window?: WindowOptions): void
  /** Registers a route whose page is listed but not built (no loader). */
  addMissingRoute(route: string): void
  readonly exits: number
}

function placeholderPage(route: string): Component {
  return defineComponent({ name: 'FakePage', render: () => h('div', { class: 'fake-page', 'data-route': route }, route) })
}

export interface FakePagesOptions {
  entryRoute?: string
  /** Address the app is opened at ("pages/x/y?a=1"). */
  address?: string
  logger: Logger
  /** Back on the main page left the app. */
  onExit: () => void
}

export function createFakePages(opts: FakePagesOptions): FakePages {
  const logger = opts.logger
  const defs = new Map<string, PageDef>()
  let pageExits = 0
  const history = createMemoryHistory(opts.address ?? '')
  const stack = createPageStack({
    findPage: (route) => defs.get(route),
    entryRoute: opts.entryRoute ?? 'pages/index/index',
    history,
    logger,
    onExit: () => {
      pageExits++
      opts.onExit()
    },
  })
  const pages: FakePages = {
    stack,
    history,
    addRoute(route, component, window = {}) {
      const r = route.replace(/^\/+/, '')
      const comp = component ?? placeholderPage(r)
      defs.set(r, { route: r, window, load: async () => ({ default: comp }) })
    },
    addMissingRoute(route) {
      const r = route.replace(/^\/+/, '')
      defs.set(r, { route: r, window: {} })
    },
    get exits() {
      return pageExits
    },
  }
  return pages
}
