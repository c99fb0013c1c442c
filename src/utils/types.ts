/** The user's profile as the service returns it; the fields the client relies on are named. */
export interface UserInfo {
  id?: number
  group_id?: number
  avatar?: string
  nickname?: string
  mobile?: string
  gender?: string | number
  birthday?: string
  registered?: boolean | number
  password?: string
  /** "YYYY-MM-DD hh:mm:ss" */
  createtime?: string
  /** The inviter's id once an invitation code is bound. */
  refer?: number | string | null
  addr_residence?: string
  addr_delivery?: string
  [key: string]: unknown
}

export interface TagRecord {
  id: number
  tag_name: string
  [key: string]: unknown
}

/** Tag id → tag record, one map per kind. */
export type TagMap = Record<string, TagRecord>
