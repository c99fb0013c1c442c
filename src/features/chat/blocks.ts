/**
 * The conversation's entries in blocks: each history page is one, the opening and later words go in runs of
 * twenty. A block keeps its array while its entries stay the same, so a page put in front draws only itself.
 */
import { computed, onScopeDispose, reactive, toRaw, type InjectionKey } from 'vue'
import type { ChatEntry } from './conversation'

export interface Block<E> {
  key: string
  entries: E[]
}

const Newest = 'newest'

function sameRun<E>(a: readonly E[], b: readonly E[]): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i])
}

/**
 * Consecutive entries of one block. `kept` holds the arrays handed out last time, by block key; one holding
 * the same entries is handed out again.
 */
export function groupBlocks<E extends { block?: string }>(list: readonly E[], kept: Map<string, E[]>): Block<E>[] {
  const out: Block<E>[] = []
  const seen = new Map<string, number>()
  let key: string | null = null
  let run: E[] = []
  const close = () => {
    if (key === null) return
    // a block cut in two (an entry placed inside it) gets a second key
    const n = seen.get(key) ?? 0
    seen.set(key, n + 1)
    const k = n ? `${key}~${n}` : key
    const had = kept.get(k)
    out.push({ key: k, entries: had && sameRun(had, run) ? had : run })
  }
  for (const e of list) {
    const k = e.block ?? Newest
    if (k !== key) {
      close()
      key = k
      run = []
    }
    run.push(e)
  }
  close()
  kept.clear()
  for (const b of out) kept.set(b.key, b.entries)
  return out
}

/**
 * Blocks of the conversation's list. Entries are walked raw (reading them here would make any entry's change
 * redraw every block) and handed out as their reactive selves, so a block redraws on its own entries' changes.
 */
export function useBlocks(list: () => ChatEntry[]) {
  const raws = new Map<string, ChatEntry[]>()
  const shown = new Map<string, ChatEntry[]>()
  return computed((): Block<ChatEntry>[] => {
    const l = list()
    void l.length
    const before = new Map(raws)
    // a list built from the proxy (a filter, say) holds proxies: compare the entries themselves
    const blocks = groupBlocks(toRaw(l).map((e) => toRaw(e)), raws)
    const out = blocks.map((b) => ({ key: b.key, entries: (b.entries === before.get(b.key) && shown.get(b.key)) || b.entries.map((e) => reactive(e) as ChatEntry) }))
    shown.clear()
    for (const b of out) shown.set(b.key, b.entries)
    return out
  })
}

/** Conversations of up to this many blocks keep every entry drawn. */
export const WindowMinBlocks = 12
/** How far beyond the view, in view heights, blocks stay drawn. */
export const WindowMargin = 1.5

/**
 * In a long conversation the blocks far from the view are held as empty boxes of their drawn height, so the
 * page holds a few blocks' nodes instead of thousands and a page put in front costs the same at page 2 and at
 * page 499. Positions are read in the list's scroll handler, when layout is clean; held blocks come back as the
 * view nears them.
 */
export function useBlockWindow(scroller: () => HTMLElement | null, count: () => number) {
  const held = reactive(new Map<string, number>())
  const els = new Map<string, HTMLElement>()
  const drawn = new Set<string>()
  let holding: ReturnType<typeof setTimeout> | null = null

  /** The part of the list blocks stay drawn in: the view and WindowMargin views above and below. */
  function range(list: HTMLElement) {
    const view = list.getBoundingClientRect()
    const margin = view.height * WindowMargin
    return { top: view.top - margin, bottom: view.bottom + margin }
  }

  /**
   * Drawn blocks that went far away are held at their height. It runs in a task of its own after the frame:
   * taking a block's entries down is work the frame the user waits for need not carry.
   */
  function holdFar(): void {
    holding = null
    const list = scroller()
    if (!list || count() <= WindowMinBlocks) return
    const { top, bottom } = range(list)
    for (const key of [...drawn]) {
      const el = els.get(key)
      if (!el) continue
      const r = el.getBoundingClientRect()
      if ((r.bottom < top || r.top > bottom) && r.height > 0) {
        held.set(key, r.height)
        drawn.delete(key)
      }
    }
  }

  function update(): void {
    const list = scroller()
    if (!list) return
    if (count() <= WindowMinBlocks) {
      if (held.size) held.clear()
      return
    }
    const { top, bottom } = range(list)
    holding ??= setTimeout(holdFar)
    // held blocks the view came near are drawn again at once: they stand in order, so look where the view is
    const nodes = [...list.children].filter((n): n is HTMLElement => n instanceof HTMLElement && n.dataset.block !== undefined)
    let lo = 0
    let hi = nodes.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (nodes[mid]!.getBoundingClientRect().bottom < top) lo = mid + 1
      else hi = mid
    }
    for (let i = lo; i < nodes.length; i++) {
      const el = nodes[i]!
      const r = el.getBoundingClientRect()
      if (r.top > bottom) break
      const key = el.dataset.block!
      if (held.delete(key)) drawn.add(key)
    }
  }

  onScopeDispose(() => {
    if (holding !== null) clearTimeout(holding)
  })

  return {
    /** The height a block is held at, or undefined while it is drawn. */
    heldAt: (key: string) => held.get(key),
    mounted(key: string, el: HTMLElement): void {
      els.set(key, el)
      if (!held.has(key)) drawn.add(key)
    },
    unmounted(key: string): void {
      els.delete(key)
      drawn.delete(key)
      held.delete(key)
    },
    update,
  }
}

export type BlockWindow = ReturnType<typeof useBlockWindow>
export const BlockWindowKey: InjectionKey<BlockWindow> = Symbol('chat block window')
