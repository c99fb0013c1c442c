/**
 * The conversation's entries in blocks: each history page is one, the opening and later words go in runs of
 * twenty. A block keeps its array while its entries stay the same, so a page put in front draws only itself.
 */
import { computed, reactive, toRaw } from 'vue'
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
