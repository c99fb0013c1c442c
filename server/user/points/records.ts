import { avatarOf } from '../../lib/pictures.ts'
import { formatTime } from '../../lib/time.ts'
import type { Invitee } from '../../../src/contract/index.ts'
import type { InviteeRow } from './queries.ts'

export const inviteeRecord = (r: InviteeRow): Invitee => ({
  // the page falls back to the default avatar when this is empty
  avatar: r.avatar ? avatarOf(r.avatar, r.id) : '',
  nickname: r.nickname,
  invitedTime: formatTime(r.created_at),
})

/** The address an invitation QR code opens: the app's entry page with the inviter's code. */
export const invitationLink = (domain: string, code: string) =>
  `${domain.replace(/\/+$/, '')}/#/pages/index/index?scene=${encodeURIComponent(code)}`
