import { api, isOk } from '@/api'
import { appCurrentNews } from '@/components/appState'
import type { SourceRef } from '@/contract'
import { praisedCount } from './actions'
import { concernDirect, togglePraise } from './api'

export { exclusive } from './exclusive'

export interface PraiseState {
  praised: boolean
  count: number
}

/** The praise toggle through the direct path: the new state when `data` is true, else null (nothing changes). */
export async function praisePost(ref: SourceRef, now: PraiseState): Promise<PraiseState | null> {
  try {
    const res = await togglePraise(ref)
    if (res.data?.data !== true) return null
  } catch {
    // refused or unanswered: the request layer has told the user
    return null
  }
  const praised = !now.praised
  return { praised, count: praisedCount(now.count, praised) }
}

/** Follows (or unfollows) a user; true when the service toggled it. */
export async function followUser(userId: number): Promise<boolean> {
  try {
    const res = await concernDirect({ userId })
    return res.data?.data === true
  } catch {
    return false
  }
}

/** Collects or uncollects a post; true when the service toggled it. */
export async function collectPost(ref: SourceRef): Promise<boolean> {
  return isOk(await api.collect(ref))
}

/** Blocks a user; true when the service answered with data. */
export async function blockUser(userId: number): Promise<boolean> {
  const res = await api.dismiss({ userId })
  return isOk(res) && !!res.data
}

/**
 * After a praise on a detail page: the entry the list opened takes the new state, so the list
 * shows it on return.
 */
export function notePraise(p: { id: number; sourceType: number; praised: boolean; praise_count: number }): void {
  const news = appCurrentNews.value
  if (!news) return
  Object.assign(news, { id: p.id, praised: p.praised, praise_count: p.praise_count, sourceType: p.sourceType })
}
