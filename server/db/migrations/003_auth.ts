/*
 * Creates the tables for picking interests at sign-up and for guarding the ways to log in, with
 * the guards holding no reference to users.
 */
import type { Migration } from './index.ts'

// Interest tags and the users' choices, invitation codes, password-login throttling, used WeChat codes.
const migration: Migration = {
  id: '003_auth',
  up(db) {
    // code_hash is the primary key, so inserting the same WeChat code twice fails, which marks it
    // as used. user_favors stores the tag's text rather than its id, so a choice outlives a
    // renamed or deleted interest tag. A locked_until of 0 is the default for an account without a
    // lock.
    db.exec(`
      CREATE TABLE interest_tags (
        id INTEGER PRIMARY KEY,
        pid INTEGER NOT NULL DEFAULT 0,
        tag_name TEXT NOT NULL,
        pic_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX interest_tags_order ON interest_tags(sort, id);

      CREATE TABLE user_favors (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tag_name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, tag_name)
      );

      CREATE TABLE invite_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );

      -- keyed by the account as typed, so unknown accounts are slowed down as well
      CREATE TABLE login_failures (
        account TEXT PRIMARY KEY,
        failures INTEGER NOT NULL DEFAULT 0,
        last_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE wechat_codes (
        code_hash TEXT PRIMARY KEY,
        used_at INTEGER NOT NULL
      );
    `)
  },
}

export default migration
