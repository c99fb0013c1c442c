import { api, isOk } from '@/api'
import type { SourceRef } from '@/contract'
import { togglePraise as postPraise } from './api'

// The toggles of a post and its author, for every card and page. Each resolves true when the
// service made the change; a refusal has already been shown by the request layer.

export const togglePraise = async (ref: SourceRef): Promise<boolean> => isOk(await api.savePraise(ref))

/** The same toggle on the direct path, as the compact feed item sends it. */
export async function togglePraiseDirect(ref: SourceRef): Promise<boolean> {
  try {
    return (await postPraise(ref)).data?.data === true
  } catch {
    return false
  }
}

/** Follows the user, or stops following when already followed. */
export const toggleFollow = async (userId: number): Promise<boolean> => isOk(await api.concern({ userId }))

export const toggleCollect = async (ref: SourceRef): Promise<boolean> => isOk(await api.collect(ref))

/** Withdraws the viewer's authorization of that user. */
export const revokeAuthorization = async (authTo: number): Promise<boolean> => isOk(await api.cancelAuthorized({ authTo }))

/** Praise count after a toggle: one more when now praised, one less but never below 0 otherwise. */
export const praisedCount = (count: number, nowPraised: boolean) =>
  nowPraised ? (Number(count) || 0) + 1 : Math.max(0, (Number(count) || 0) - 1)
