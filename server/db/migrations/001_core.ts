/*
 * Creates the base tables that later migrations extend: accounts, logins, uploads, app releases
 * and two-sided conversations. The whole schema goes to SQLite as one script, run by migrate()
 * inside a transaction. Many rows hang off users, and the ON DELETE clause of each reference
 * decides whether removing a user takes the row along, detaches it or is refused. Those clauses
 * take effect because openDatabase switches foreign_keys on before it migrates.
 */
import type { Migration } from './index.ts'

// Users, sessions, SMS codes, uploaded files, app versions and the chat store.
const migration: Migration = {
  id: '001_core',
  // The CREATE statements have no IF NOT EXISTS, so a second run on the same database would throw.
  // migrate() avoids that by recording the id in the same transaction; if a statement fails, the
  // tables created before it roll back too and the next start retries the whole script.
  up(db) {
    // Two users share one chat per kind because the smaller id goes in user_lo: users 7 and 3 are
    // stored as (3, 7), (7, 3) fails the CHECK, and a second (3, 7) of that kind fails the UNIQUE.
    // Several users may have a NULL mobile, since SQLite's UNIQUE treats NULLs as distinct.
    // Deleting a user drops their sessions and leaves their files without an owner, but is refused
    // while a chat, message or notification refers to them.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT UNIQUE,
        username TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', '1', '2')),
        birthday TEXT NOT NULL DEFAULT '',
        group_id INTEGER NOT NULL DEFAULT 0 CHECK (group_id IN (0, 1, 2, 3)),
        is_authed INTEGER NOT NULL DEFAULT 0,
        registered INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT,
        company TEXT NOT NULL DEFAULT '',
        bio TEXT NOT NULL DEFAULT '',
        addr_delivery TEXT NOT NULL DEFAULT '',
        addr_residence TEXT NOT NULL DEFAULT '',
        score INTEGER NOT NULL DEFAULT 0,
        refer INTEGER,
        status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'frozen', 'blocked')),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

      CREATE TABLE files (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        url TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        original_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        version_code INTEGER NOT NULL UNIQUE,
        version_name TEXT NOT NULL,
        version_note TEXT NOT NULL DEFAULT '',
        release_memo TEXT NOT NULL DEFAULT '',
        download_url TEXT NOT NULL DEFAULT '',
        apple_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      -- kind 1: between users; kind 2: a user with customer service (the operator, id 0)
      CREATE TABLE chats (
        id INTEGER PRIMARY KEY,
        kind INTEGER NOT NULL DEFAULT 1,
        user_lo INTEGER NOT NULL REFERENCES users(id),
        user_hi INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (kind, user_lo, user_hi),
        CHECK (user_lo < user_hi)
      );

      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
        from_id INTEGER NOT NULL REFERENCES users(id),
        to_id INTEGER NOT NULL REFERENCES users(id),
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX chat_messages_chat ON chat_messages(chat_id, id);
      CREATE INDEX chat_messages_unread ON chat_messages(to_id, is_read);

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        from_id INTEGER NOT NULL REFERENCES users(id),
        to_id INTEGER NOT NULL REFERENCES users(id),
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX notifications_to ON notifications(to_id, is_read);
    `)
  },
}

/**
 * Has to stay ahead of 006, 008 and 009, which alter sms_codes, chat_messages and app_versions.
 */
export default migration
