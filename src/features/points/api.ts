import { getter } from '@/api/direct'
import type { Envelope, Invitee, SignState } from '@/contract'

// points paths the pages request directly; their named calls are in src/api/tables
export const getSignInfo = getter<Envelope<SignState>>('/api/user/signInfo')
export const signToday = getter<Envelope<boolean>>('/api/user/sign')
export const getMonthSign = getter<Envelope<string[]>>('/api/user/getMonthSign')
export const getInvitations = getter<Envelope<Invitee[]>>('/api/user/getInvitations')
