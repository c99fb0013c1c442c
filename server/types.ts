// What buildApp puts on the Fastify instance and request; route plugins read these.
import type { Database } from 'better-sqlite3'
import type { SocketHub } from './ws/hub.ts'
import type { UserRow } from './user/queries.ts'
import type { ReviewScheduler } from './review/scheduler.ts'

export interface SocketLimits {
  /** a socket not bound to a session within this time is closed */
  unboundMs: number
  /** unbound sockets one client address may hold at a time */
  unboundPerAddress: number
  /** bytes queued for a socket before it is closed as too slow */
  sendQueue: number
}

export const DefaultSocketLimits: SocketLimits = { unboundMs: 30_000, unboundPerAddress: 20, sendQueue: 1024 * 1024 }

export interface RateLimit {
  count: number
  windowMs: number
}

export interface AppSettings {
  /** SMS codes sent per client address and by the whole service */
  smsLimits: { perAddress: RateLimit; overall: RateLimit }
  socketLimits: SocketLimits
  /** fixed SMS code for development and tests; otherwise codes are random and logged */
  smsCode?: string
  /** WeChat sign-in believes the phone number it is handed (the demo provider); never on a public service */
  weChatShortcut: boolean
  /** directory of uploaded files, served at /uploads/ */
  uploadDir: string
  /** directory served at /static/ */
  staticDir: string
  /** largest accepted upload, bytes */
  uploadLimit: number
  /** what one user may upload in 24 hours */
  uploadQuota: { files: number; bytes: number }
  /** largest business-card picture, bytes (recognition needs no sign-in) */
  recognitionLimit: number
  /** development helpers (/dev/review, /dev/match) are on */
  dev: boolean
  /** development only: new comments and replies are shown at once instead of waiting for review */
  approveDiscussion?: boolean
  csClosed: string
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    /** the app clock (ms); tests inject it */
    now: () => number
    settings: AppSettings
    /** open sockets by user: hub.sendTo(userId, frame) */
    hub: SocketHub
    /** review and match queue of published posts (server/review/scheduler.ts) */
    reviews: ReviewScheduler
  }
  interface FastifyRequest {
    /** set by needUser; read it with me(req) */
    user: UserRow | null
  }
}
