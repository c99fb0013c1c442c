import type { Migration } from './index.ts'

/**
 * Conversations as each side sees them, and what the chat's system messages lead to.
 *   chat_messages.client_uid   the sender's frame id: a resend of the same frame is stored once
 *   chat_views                 per side: where the history anchors (the oldest word of the last lookup) and
 *                              up to which message the side removed the conversation from its list
 *   chat_marks                 one rating per evaluation invitation
 *   cs_agents                  accounts that answer customer service
 *   coupon_writeoffs           who wrote off whose coupon (the only notification a user may send follows one)
 */
const migration: Migration = {
  id: '008_chat',
  up(db) {
    db.exec(`
      ALTER TABLE chat_messages ADD COLUMN client_uid TEXT;
      CREATE UNIQUE INDEX chat_messages_client_uid ON chat_messages(from_id, client_uid) WHERE client_uid IS NOT NULL;

      CREATE TABLE chat_views (
        chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        anchor_id INTEGER NOT NULL DEFAULT 0,
        hidden_upto INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (chat_id, user_id)
      );

      CREATE TABLE chat_marks (
        message_id INTEGER PRIMARY KEY REFERENCES chat_messages(id) ON DELETE CASCADE,
        rater_id INTEGER NOT NULL REFERENCES users(id),
        marker_id INTEGER NOT NULL REFERENCES users(id),
        recommend INTEGER NOT NULL CHECK (recommend BETWEEN 1 AND 5),
        attitude INTEGER NOT NULL CHECK (attitude BETWEEN 1 AND 5),
        efficient INTEGER NOT NULL CHECK (efficient BETWEEN 1 AND 5),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE cs_agents (user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE);

      CREATE TABLE coupon_writeoffs (
        id INTEGER PRIMARY KEY,
        writer_id INTEGER NOT NULL REFERENCES users(id),
        holder_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coupon_writeoffs_pair ON coupon_writeoffs(writer_id, holder_id, created_at);
    `)
  },
}
export default migration
