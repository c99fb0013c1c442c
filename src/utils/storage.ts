import { platform } from '@/platform'
import type { TagMap, UserInfo } from './types'

const read = <T>(key: string, empty: T): T => {
  const v = platform().storage.get<T>(key)
  return v === undefined || v === null || (v as unknown) === '' ? empty : v
}
const write = (key: string, value: unknown) => platform().storage.set(key, value)

export const setToken = (token: string): void => write('token', token)
export const getToken = (): string => read('token', '')
export const setUid = (uid: number | null): void => write('Uid', uid)
export const getUid = (): number | null => read<number | null>('Uid', null)
export const setGroupId = (groupId: number | null): void => write('GroupId', groupId)
export const getGroupId = (): number | null => read<number | null>('GroupId', null)
export const setUserInfo = (info: UserInfo): void => write('UserInfo', info)
export const getUserInfo = (): UserInfo => read<UserInfo>('UserInfo', {})
export const setGoodsTags = (tags: TagMap): void => write('GOODS_TAGS', tags)
export const getGoodsTags = (): TagMap => read<TagMap>('GOODS_TAGS', {})
export const setShopsTags = (tags: TagMap): void => write('SHOP_TAGS', tags)
export const getShopsTags = (): TagMap => read<TagMap>('SHOP_TAGS', {})
export const setOtherTags = (tags: TagMap): void => write('OTHER_TAGS', tags)
export const getOtherTags = (): TagMap => read<TagMap>('OTHER_TAGS', {})

export function removeUserInfo(): void {
  const s = platform().storage
  s.remove('UserInfo')
  s.remove('token')
  s.remove('Uid')
}
