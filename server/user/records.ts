/**
 * What the service sends about a user.
 *
 *   profileOf(user)                 the profile record the client keeps (no password, only a marker)
 *   userinfoOf(user, token, tags)   the `data.userinfo` of every sign-in answer
 *   signedIn(db, user, now, msg)    opens a session and answers with its userinfo
 *   homeSummary(user, counters)     /api/user/home: the mine tab's badges, each counter adding its fields
 */
import type { Database } from 'better-sqlite3'
import type { Envelope, HomeSummary, Inviter, Profile, SignedInUser, SignInAnswer } from '../../src/contract/index.ts'
import { ok } from '../lib/envelope.ts'
import { maskMobile } from '../sms/queries.ts'
import { formatTime } from '../lib/time.ts'
import { favorNames } from '../tag/queries.ts'
import { createSession, SessionLifetime, type UserRow } from './queries.ts'

export function profileOf(u: UserRow): Profile {
  return {
    id: u.id,
    user_id: u.id,
    username: u.username,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile ?? '',
    gender: u.gender,
    birthday: u.birthday,
    group_id: u.group_id,
    is_authed: u.is_authed,
    registered: Boolean(u.registered),
    company: u.company,
    bio: u.bio,
    addr_delivery: u.addr_delivery,
    addr_residence: u.addr_residence,
    score: u.score,
    refer: u.refer,
    // a marker only: tells the client a password is set
    password: u.password_hash ? '******' : '',
    createtime: formatTime(u.created_at),
  }
}

export function userinfoOf(u: UserRow, token: string, tags: string[]): SignedInUser {
  return {
    ...profileOf(u),
    user_id: u.id,
    token,
    tags,
    expires_in: SessionLifetime / 1000,
  }
}

/** Who an invitation code belongs to: never the full mobile number of someone else. */
export function inviterRecord(u: UserRow): Inviter {
  return { user: { id: u.id, username: u.nickname || maskMobile(u.mobile ?? ''), avatar: u.avatar } }
}

/** A sign-in answer: a new session and the userinfo the client keeps. */
export function signedIn(db: Database, user: UserRow, now: number, msg: string): Envelope<SignInAnswer> {
  const token = createSession(db, user.id, now)
  return ok({ userinfo: userinfoOf(user, token, favorNames(db, user.id)) }, msg)
}

/** Adds fields to the mine tab's summary; app.ts lists the counters of every domain. */
export type HomeCounter = (db: Database, userId: number) => Record<string, number>

export function homeSummary(db: Database, u: UserRow, counters: readonly HomeCounter[]): HomeSummary {
  const out: HomeSummary = { countExhibition: 0, countAuth: 0, countFollow: 0, is_authed: u.is_authed, msgCount0: 0, msgCount1: 0 }
  for (const counter of counters) Object.assign(out, counter(db, u.id))
  return out
}
