/** Socket frames as the client reads them. */
import type { FrameOf } from '../../src/contract/index.ts'
import type { MessageRow, NotificationRow } from './queries.ts'

/**
 * The body goes out as the stored JSON text, still unparsed.
 */
export function messageFrame(m: MessageRow): FrameOf<'message'> {
  return { type: 'message', id: m.id, fromId: m.from_id, chatId: m.chat_id, data: m.body }
}

/**
 * Notification rows belong to no chat, so the frame has no chatId.
 */
export function notificationFrame(n: NotificationRow): FrameOf<'notification'> {
  return { type: 'notification', id: n.id, fromId: n.from_id, data: n.body }
}
