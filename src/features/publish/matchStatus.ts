import type { ReviewFlags } from '@/contract'

export type StatusLine = { kind: 'banner' } | { kind: 'text'; text: string } | { kind: 'count' } | { kind: 'phone' }

const set = (v: unknown) => Boolean(v)
const text = (t: string): StatusLine => ({ kind: 'text', text: t })
const MessageHint = text('匹配成功后，可在右上角查看消息。')
const Refused = text('审核未通过')
const Reviewing = text('系统正在加速审核，请耐心等待……')
const Matching = text('系统正在匹配对应的商户，请耐心等待……')
const Succeeded: StatusLine[] = [{ kind: 'banner' }, { kind: 'count' }]
const Phone: StatusLine = { kind: 'phone' }

/** Purchase request page: every block whose condition holds, in this order. */
export function wantedStatus(f: ReviewFlags): StatusLine[] {
  const out: StatusLine[] = []
  if (set(f.is_matched) && set(f.match_succ)) out.push(...Succeeded, Phone)
  if (set(f.is_audited) && !set(f.audit_pass)) out.push(Refused, MessageHint, Phone)
  if (!set(f.is_audited) && !set(f.audit_pass)) out.push(Reviewing, MessageHint, Phone)
  if (set(f.audit_pass) && !set(f.match_succ)) out.push(Matching, MessageHint, Phone)
  return out
}

/** The request page lists its matches only while matched with success. */
export const wantedShowsMatches = (f: ReviewFlags): boolean => set(f.is_matched) && set(f.match_succ)

/** Supply post page: the first block whose condition holds. */
export function releaseStatus(f: ReviewFlags): StatusLine[] {
  if (set(f.is_matched) && set(f.match_succ)) return [...Succeeded, Phone]
  if (set(f.is_audited) && !set(f.audit_pass)) return [Refused, MessageHint, Phone]
  if (!set(f.is_audited) && !set(f.audit_pass)) return [Reviewing, MessageHint, Phone]
  if (!set(f.is_matched) && set(f.audit_pass)) return [Matching, MessageHint, Phone]
  if (set(f.is_matched)) return [...Succeeded]
  return []
}

/** The four flags as one comparable key. */
export function flagKey(f: ReviewFlags | null | undefined): string {
  if (!f) return ''
  return [f.is_audited, f.audit_pass, f.is_matched, f.match_succ].map((v) => (set(v) ? 1 : 0)).join('')
}

/** The state lines of an own purchase request card. */
export function cardStatus(f: ReviewFlags & { users?: unknown[] | null; browse_count?: number | null }) {
  const users = Array.isArray(f.users) ? f.users.length : 0
  return {
    refused: set(f.is_audited) && !set(f.audit_pass),
    reviewing: !set(f.is_audited),
    matching: set(f.audit_pass) && !set(f.match_succ),
    succeeded: set(f.match_succ),
    matchedText: `系统已为您匹配成功${users}家商户`,
    views: `浏览量 ${f.browse_count ?? 0}`,
    hasUsers: users > 0,
  }
}
