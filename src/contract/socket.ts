/** Frames the service sends on the socket, one JSON object each (several may arrive joined by newlines). */
export type InFrame =
  | { type: 'token'; data: string | null }
  /** code 1 once stored (with the stored `id`, `chatId`), code 0 with `msg` when refused */
  | { type: 'echo'; uid: string; code?: number; msg?: string; id?: number; chatId?: number }
  | { type: 'message'; id: number; fromId: number; chatId: number; data: string }
  | { type: 'notification'; id: number; fromId: number; data: string }
  | { type: 'error'; uid?: string; msg: string }

export type InFrameType = InFrame['type']
export type FrameOf<K extends InFrameType> = Extract<InFrame, { type: K }>

/** Actions of frames the client sends: announce, chat, heartbeat, notification. */
export type OutAction = 0 | 1 | 2 | 3

/** A frame to the service, fields in wire order; the client appends `token` and `uid`. */
export type OutFrame =
  | { type: 0; id: number | null; auth: string }
  | { type: 1; chatId: number | null; talkTo: number; body: string }
  | { type: 2 }
  | { type: 3; talkTo: number; body: string }

/** What every sent frame carries besides its own fields. */
export interface Stamp {
  token: string | null
  uid: string
}
