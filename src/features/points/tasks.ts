/*
 * Builds the rows of the points task list, with the sign-in row following the user's sign state.
 */
import { SignPage, type Route } from '@/routes'
import type { SignState } from '@/contract'

export interface TaskEntry {
  id: number
  title: string
  pic: string
  integral: number
  btnText: string
  active: boolean
  url: Route | null
}

/** The article the forwarding task asks to share. */
export const ForwardHeadline = 'Vantrel大市场年货节开幕，万款好货批发价直供'

/**
 * A null state counts as not signed. The forwarding row ignores the state: its url is null and it
 * never becomes active.
 */
export function taskList(state: SignState | null): TaskEntry[] {
  const signed = !!state?.is_signed
  return [
    { id: 0, title: '每日签到', pic: '/static/image/sign_in.png', integral: 20, btnText: signed ? '已签到' : '去签到', active: signed, url: SignPage },
    { id: 1, title: ForwardHeadline, pic: '/static/image/forward_in.png', integral: 20, btnText: '去转发', active: false, url: null },
  ]
}
