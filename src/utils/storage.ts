/*
 * Keeps the session token, the user and group ids, the profile and the tag maps in the platform's
 * storage, each under its own StorageKey entry. The setters share one writer, and the getters
 * share one reader that swaps a missing value for a fallback. Nothing is cached here, so a getter
 * reads storage again on each call.
 */
import { platform } from '@/platform'
import { StorageKey } from '@/platform/storage/keys'
import type { TagMap, UserInfo } from './types'

/**
 * Undefined, null and the empty string count as missing and give the fallback, while 0 and false
 * come back as stored. T is asserted, not checked.
 */
const read = <T>(key: string, empty: T): T => {
  const v = platform().storage.get<T>(key)
  return v === undefined || v === null || (v as unknown) === '' ? empty : v
}
const write = (key: string, value: unknown) => platform().storage.set(key, value)

export const setToken = (token: string): void => write(StorageKey.token, token)
export const getToken = (): string => read(StorageKey.token, '')
export const setUid = (uid: number | null): void => write(StorageKey.uid, uid)
export const getUid = (): number | null => read<number | null>(StorageKey.uid, null)
export const setGroupId = (groupId: number | null): void => write(StorageKey.groupId, groupId)
export const getGroupId = (): number | null => read<number | null>(StorageKey.groupId, null)
export const setUserInfo = (info: UserInfo): void => write(StorageKey.userInfo, info)
export const getUserInfo = (): UserInfo => read<UserInfo>(StorageKey.userInfo, {})
export const setGoodsTags = (tags: TagMap): void => write(StorageKey.goodsTags, tags)
export const getGoodsTags = (): TagMap => read<TagMap>(StorageKey.goodsTags, {})
export const setShopsTags = (tags: TagMap): void => write(StorageKey.shopTags, tags)
export const getShopsTags = (): TagMap => read<TagMap>(StorageKey.shopTags, {})
export const setOtherTags = (tags: TagMap): void => write(StorageKey.otherTags, tags)
export const getOtherTags = (): TagMap => read<TagMap>(StorageKey.otherTags, {})

/** The kept home page belongs to a viewer in a role: a session end drops it. */
export const dropKeptHome = (): void => void platform().storage.remove(StorageKey.keptHome)

/** A role that is not the kept page's: the page is dropped (the role arrives again at every start, unchanged). */
export function dropKeptHomeFor(role: number): void {
  // The comparison is strict, so a kept page with no role, or with its role stored as a string, is
  // dropped too.
  const kept = platform().storage.get<{ role?: unknown } | null>(StorageKey.keptHome)
  if (kept && typeof kept === 'object' && kept.role !== role) dropKeptHome()
}

/**
 * Clears only these three keys: the group id, the tag maps and the kept home page stay.
 */
export function removeUserInfo(): void {
  const s = platform().storage
  s.remove(StorageKey.userInfo)
  s.remove(StorageKey.token)
  s.remove(StorageKey.uid)
}
