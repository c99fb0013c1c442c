/** What the page stack writes into each history entry. */
export interface HistoryState {
  /** Id of the page stack that wrote it (entries of an earlier run carry another one). */
  vtr: string
  /** Index of the page in the stack. */
  depth: number
}

/** The address bar as the page stack sees it; the memory form serves tests. */
export interface HistoryAdapter {
  /** Address at start without "#/" ("pages/x/y?a=1"), or "". */
  initial(): string
  push(address: string, state: HistoryState): void
  replace(address: string, state: HistoryState): void
  /** Moves through history; a `listen` callback follows when it moved. */
  go(delta: number): void
  state(): unknown
  /** Called after the user (or `go`) moved through history. */
  listen(fn: (state: unknown) => void): () => void
  /** Leaves the app's history as far as the host allows. */
  leave(): void
}

export function isHistoryState(v: unknown): v is HistoryState {
  return !!v && typeof v === 'object' && typeof (v as HistoryState).vtr === 'string' && Number.isInteger((v as HistoryState).depth)
}

export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const h = win.history
  return {
    initial: () => decodeHash(win.location.hash),
    push: (address, state) => h.pushState(state, '', '#/' + address),
    replace: (address, state) => h.replaceState(state, '', '#/' + address),
    go: (delta) => h.go(delta),
    state: () => h.state,
    listen(fn) {
      const handler = (e: PopStateEvent) => fn(e.state)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
    leave() {
      const depth = isHistoryState(h.state) ? h.state.depth : 0
      win.close()
      h.go(-(depth + 1))
    },
  }
}

function decodeHash(hash: string): string {
  return hash.replace(/^#/, '').replace(/^\/+/, '')
}

export interface MemoryHistory extends HistoryAdapter {
  readonly entries: Array<{ address: string; state: unknown }>
  readonly index: number
  readonly address: string
  /** How many times `leave` was called. */
  readonly left: number
  /** The user pressed back (or forward with a positive delta). */
  back(delta?: number): void
}

/** History in memory; moves are announced on a later microtask, as browsers do. */
export function createMemoryHistory(initial = ''): MemoryHistory {
  const entries: Array<{ address: string; state: unknown }> = [{ address: decodeHash(initial), state: null }]
  let index = 0
  let left = 0
  const listeners = new Set<(state: unknown) => void>()
  const go = (delta: number) => {
    const target = index + delta
    if (delta === 0 || target < 0 || target >= entries.length) return
    index = target
    const state = entries[index]!.state
    void Promise.resolve().then(() => listeners.forEach((fn) => fn(state)))
  }
  return {
    entries,
    get index() {
      return index
    },
    get address() {
      return entries[index]!.address
    },
    get left() {
      return left
    },
    initial: () => entries[index]!.address,
    push(address, state) {
      entries.splice(index + 1)
      entries.push({ address, state })
      index = entries.length - 1
    },
    replace(address, state) {
      entries[index] = { address, state }
    },
    go,
    back: (delta = 1) => go(-delta),
    state: () => entries[index]!.state,
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    leave() {
      left++
    },
  }
}
