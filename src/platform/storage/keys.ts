/**
 * Every key the app keeps in storage, in one table. The texts are what installed apps already hold,
 * so they never change; the phone keeps `token` in its secure store.
 */
export const StorageKey = {
  token: 'token',
  userInfo: 'UserInfo',
  uid: 'Uid',
  groupId: 'GroupId',
  goodsTags: 'GOODS_TAGS',
  shopTags: 'SHOP_TAGS',
  otherTags: 'OTHER_TAGS',
  /** The route to return to after sign-in. */
  redirectUrl: 'redirectUrl',
  /** Set once the one-time storage clear of this install has run. */
  clearMarker: 'clear_1.1.0',
  /** The home tab's last first page, drawn at once on the next start. */
  keptHome: 'HomeKept',
  /** Address and checksum of the last hot package installed, so a launch never installs it again. */
  hotPackage: 'hot_package',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]
