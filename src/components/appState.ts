import { ref, toRaw } from 'vue'
import { store } from '@/store'
import type { NewsItem } from '@/store'
import { CURRENT_NEWS } from '@/utils/mutationTypes'

/**
 * The entry a card last opened. The card writes a deep copy here, the detail
 * page changes its praise fields in place, and a list page shown again hands
 * it to the session with `syncCurrentNews()`.
 */
export const appCurrentNews = ref<NewsItem | null>(null)

function deepCopy<T>(value: T): T {
  const raw = toRaw(value)
  try {
    return structuredClone(raw)
  } catch {
    // entries that carry functions or class instances: keep the data only
    return JSON.parse(JSON.stringify(raw)) as T
  }
}

/** Stores a deep copy of `item`, so later changes on either side stay apart. */
export function setAppCurrentNews(item: object | null | undefined): void {
  appCurrentNews.value = item ? (deepCopy(item) as NewsItem) : null
}

// the entry as it was last handed to the session; lists already show that state
let handedOver: string | null = null
const snapshot = (item: NewsItem) => JSON.stringify(toRaw(item))

/**
 * Commits (a copy of) the app-wide entry as the session's `currentNews` when it changed since it was last
 * handed over: opened anew, or praised on the detail page. An unchanged entry is not committed again, since
 * the lists may have moved on from it (a praise made in the list itself).
 */
export function syncCurrentNews(): void {
  const item = appCurrentNews.value
  if (!item) return
  const now = snapshot(item)
  if (now === handedOver) return
  handedOver = now
  store.commit(CURRENT_NEWS, deepCopy(item))
}

const sameEntry = (a: { id?: unknown; sourceType?: unknown }, b: { id?: unknown; sourceType?: unknown }) => Number(a.id) === Number(b.id) && Number(a.sourceType ?? 0) === Number(b.sourceType ?? 0)

/**
 * A list praised (or unpraised) one of its entries: when that is the stored entry it takes the new state too,
 * so the stored entry stays what the list shows, and a later return does not bring the old figure back.
 */
export function notePraiseInList(entry: { id?: unknown; sourceType?: unknown; praised?: unknown; praise_count?: unknown }): void {
  const item = appCurrentNews.value
  if (!item || !sameEntry(item, entry)) return
  const inStep = handedOver === snapshot(item)
  Object.assign(item, { praised: entry.praised, praise_count: entry.praise_count })
  if (inStep) handedOver = snapshot(item)
}

/** Forgets the stored entry (tests; a new session). */
export function resetAppCurrentNews(): void {
  appCurrentNews.value = null
  handedOver = null
}
