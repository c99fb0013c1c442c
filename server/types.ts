// What buildApp puts on the Fastify instance and request; route plugins read these.
import type { Database } from 'better-sqlite3'
import type { SocketHub } from './ws/hub.ts'
import type { UserRow } from './lib/users.ts'

export interface AppSettings {
  /** fixed SMS code for development and tests; otherwise codes are random and logged */
  smsCode?: string
  /** directory of uploaded files, served at /uploads/ */
  uploadDir: string
  /** directory served at /static/ */
  staticDir: string
  /** largest accepted upload, bytes */
  uploadLimit: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    /** the app clock (ms); tests inject it */
    now: () => number
    settings: AppSettings
    /** open sockets by user: hub.sendTo(userId, frame) */
    hub: SocketHub
  }
  interface FastifyRequest {
    /** set by requireUser / needUser */
    user: UserRow | null
  }
}
