/** The profile record the client keeps (no password, only a marker). */
export interface Profile {
  id: number
  user_id: number
  username: string
  nickname: string
  avatar: string
  mobile: string
  gender: string | number | null
  birthday: string | null
  group_id: number
  is_authed: number
  registered: boolean
  company: string | null
  bio: string | null
  addr_delivery: string | null
  addr_residence: string | null
  score: number
  refer: number | null
  /** "******" when a password is set, else "". */
  password: string
  createtime: string
}

/** `data.userinfo` of every sign-in answer. */
export interface SignedInUser extends Profile {
  token: string
  /** The interest tags chosen so far. */
  tags: string[]
  /** Seconds. */
  expires_in: number
}

export interface SignInAnswer {
  userinfo: SignedInUser
}

/** Who an invitation code belongs to. */
export interface Inviter {
  user: { id: number; username: string; avatar: string }
}

/** One interest a new user can pick. */
export interface InterestTag {
  id: number
  pid: number
  tag_name: string
  pic_url: string
}

/** Counters of the mine tab (`/api/user/home`); later subsystems add fields. */
export interface HomeSummary {
  countExhibition: number
  countAuth: number
  countFollow: number
  is_authed: number
  msgCount0: number
  msgCount1: number
  [counter: string]: number
}

/** A tag of the goods, shop or other kind. */
export interface TagRecord {
  id: number
  tag_name: string
  [field: string]: unknown
}

/** What the version check answers. */
export interface UpdateInfo {
  updated?: boolean
  version?: string
  version_code?: number | string
  version_note?: string
  release_memo?: string
  download_url?: string
  appleId?: string
  /** SHA-256 (hex) of the package's bytes */
  checksum?: string
  [field: string]: unknown
}

/** What an upload answers. */
export interface UploadedFile {
  url: string
  [field: string]: unknown
}
