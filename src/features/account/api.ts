import { getter, poster } from '@/api/direct'
import type { Envelope, InterestTag, Paged, SignInAnswer } from '@/contract'

// account paths the sign-in pages request directly; their named calls are in src/api/tables
export const sendSms = getter<Envelope<null>>('/api/sms/send')
export const mobileLogin = poster<Envelope<SignInAnswer>>('/api/user/mobilelogin', 'form')
export const weChatLogin = poster<Envelope<SignInAnswer>>('/api/user/wxlogin', 'form')
export const getFavors = getter<Envelope<Paged<InterestTag>>>('/api/tag/favors')
export const saveFavors = poster<Envelope<{ tags: string[] }>>('/api/tag/saveFavor', 'json')
