// What a conversation row shows.
import type { Conversation } from '@/contract'
import { store } from '@/store'
import { DefaultAvatar, VtAvatar } from '@/utils/constants'
import { hostUrl } from '@/utils/url'
import { previewOf } from './message'

export type Row = Conversation & { guid: string }

/**
 * 99 is the last count shown as itself: 100 and up read "99+", and 0 gives an empty string.
 */
export const badgeText = (unread: number) => (unread >= 100 ? '99+' : unread ? String(unread) : '')
/**
 * Number() lets a talker id of "0" match like 0; an empty avatar falls back to the default too.
 */
export const rowAvatar = (r: Conversation) => hostUrl(Number(r.talker_id) === 0 ? VtAvatar : r.avatar || DefaultAvatar)
export const rowPreview = (r: Conversation) => (r.message ? previewOf(r.speaker_id, r.message, store.state.Uid) : '')
