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

/**
 * Commits the app-wide entry as the session's `currentNews` when one is set.
 * A fresh copy goes to the session each time, so watchers of `currentNews`
 * see a change on every return.
 */
export function syncCurrentNews(): void {
  const item = appCurrentNews.value
  if (item) store.commit(CURRENT_NEWS, deepCopy(item))
}
