import { api, isOk } from '@/api'
import { appCurrentNews } from '@/components/appState'
import type { SourceRef } from '@/contract'
import { concernDirect, togglePraise as postPraise } from './api'

// The toggles of a post and its author, for every card and page. Each resolves true when the service made
// the change; a refusal has already been shown by the request layer. The named path (`api.*`) is the
// cards'; the direct path is what the feed item and the detail and merchant pages send.

export const togglePraise = async (ref: SourceRef): Promise<boolean> => isOk(await api.savePraise(ref))

/** The same toggle on the direct path, as the compact feed item sends it. */
export async function togglePraiseDirect(ref: SourceRef): Promise<boolean> {
  try {
    return (await postPraise(ref)).data?.data === true
  } catch {
    return false
  }
}

export interface PraiseState {
  praised: boolean
  count: number
}

/** The praise toggle on the direct path: the new state when it happened, else null (nothing changes). */
export async function praisePost(ref: SourceRef, now: PraiseState): Promise<PraiseState | null> {
  if (!(await togglePraiseDirect(ref))) return null
  const praised = !now.praised
  return { praised, count: praisedCount(now.count, praised) }
}

/** Follows the user, or stops following when already followed. */
export const toggleFollow = async (userId: number): Promise<boolean> => isOk(await api.concern({ userId }))

/** The same toggle on the direct path. */
export async function toggleFollowDirect(userId: number): Promise<boolean> {
  try {
    return (await concernDirect({ userId })).data?.data === true
  } catch {
    return false
  }
}

export const toggleCollect = async (ref: SourceRef): Promise<boolean> => isOk(await api.collect(ref))

/** Blocks a user; true when the service answered with data. */
export async function blockUser(userId: number): Promise<boolean> {
  const res = await api.dismiss({ userId })
  return isOk(res) && !!res.data
}

/** Withdraws the viewer's authorization of that user. */
export const revokeAuthorization = async (authTo: number): Promise<boolean> => isOk(await api.cancelAuthorized({ authTo }))

/** Praise count after a toggle: one more when now praised, one less but never below 0 otherwise. */
export const praisedCount = (count: number, nowPraised: boolean) =>
  nowPraised ? (Number(count) || 0) + 1 : Math.max(0, (Number(count) || 0) - 1)

/**
 * After a praise on a detail page: the entry the list opened takes the new state, so the list
 * shows it on return.
 */
export function notePraise(p: { id: number; sourceType: number; praised: boolean; praise_count: number }): void {
  const news = appCurrentNews.value
  if (!news) return
  Object.assign(news, { id: p.id, praised: p.praised, praise_count: p.praise_count, sourceType: p.sourceType })
}
