import type { Migration } from './index.ts'

/**
 * Market browsing: shop categories, the discussion under posts (comments and replies in one
 * table so their ids never collide), visits of merchant pages, search words, blocks and reports.
 *
 * A discussion row with `comment_id` NULL is a comment on (`source_type`, `source_id`);
 * otherwise it is a reply under that comment answering `reply_to` (the comment or a reply under it).
 * Rows stay out of every list until `approved` is set.
 */
const migration: Migration = {
  id: '005_market',
  up(db) {
    db.exec(`
      CREATE TABLE catalogs (
        id INTEGER PRIMARY KEY,
        catalog TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE shop_catalogs (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        catalog_id INTEGER NOT NULL REFERENCES catalogs(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, catalog_id)
      );
      CREATE INDEX shop_catalogs_catalog ON shop_catalogs(catalog_id);

      CREATE TABLE discussion (
        id INTEGER PRIMARY KEY,
        source_type INTEGER NOT NULL,
        source_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comment_id INTEGER REFERENCES discussion(id) ON DELETE CASCADE,
        reply_to INTEGER REFERENCES discussion(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        approved INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX discussion_source ON discussion(source_type, source_id, comment_id, approved, created_at);
      CREATE INDEX discussion_comment ON discussion(comment_id, approved, created_at);

      CREATE TABLE shop_visits (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        visits INTEGER NOT NULL DEFAULT 0,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, shop_id)
      );

      CREATE TABLE search_words (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        word TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, word)
      );

      CREATE TABLE blocks (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, target_id),
        CHECK (user_id <> target_id)
      );
      CREATE INDEX blocks_target ON blocks(target_id);

      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source_type INTEGER NOT NULL,
        source_id INTEGER NOT NULL,
        abuse_id INTEGER NOT NULL CHECK (abuse_id BETWEEN 1 AND 6),
        created_at INTEGER NOT NULL
      );
    `)
  },
}

export default migration
