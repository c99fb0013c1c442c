/*
 * Creates the tables for earning points, spending them and winning prizes, plus two separate
 * intake lists: receipts and event teams. Earned points are logged in score_entries and exchanges
 * in score_exchanges, while the balance column sits in users from 001_core; no trigger keeps the
 * three in step. On the wheel, wheel_spins holds a user's remaining turns, wheel_cells what can be
 * won, and prizes what was won. Limits such as one sign-in a day are enforced by keys and CHECKs,
 * so a breaking write fails instead of being stored.
 */
import type { Migration } from './index.ts'

/**
 * Points and rewards: points entries and sign-in days (one per user and local day), the mall's goods
 * and coupons and what users exchanged, the prize wheel (cells, spins, prizes with redemption codes),
 * purchase receipts waiting for the operator, and team sign-ups for events.
 */
const migration: Migration = {
  id: '011_points',
  // The order inside the script is for readers as much as for SQLite, which accepts a reference to
  // a table not created yet; users, however, has to exist before rows are written.
  up(db) {
    // The one-per-day rule lives in the primary key of sign_days: a second row for user 5 on the
    // same day fails, whereas score_entries accepts several entries per day. award_id has no
    // declared type, so SQLite converts nothing: the text '0' stays text and does not equal the
    // number 0 when compared. Taking a turn at times = 0 would give -1 and fail the CHECK. A prize
    // has its own name, picture, address and expire_hours, so editing the cell later leaves it
    // unchanged, and a cell with prizes cannot be deleted.
    db.exec(`
      -- reason 1 sign-in, 2 forward, 3 comment, 4 invitation; day is the local day 'YYYY-MM-DD'
      CREATE TABLE score_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason INTEGER NOT NULL CHECK (reason IN (1, 2, 3, 4)),
        score INTEGER NOT NULL,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX score_entries_user ON score_entries(user_id, day, id);

      CREATE TABLE sign_days (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );

      -- type_id 1 goods, 0 coupon; the dates are texts as the mall shows them and may be empty
      CREATE TABLE mall_goods (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL CHECK (type_id IN (0, 1)),
        title TEXT NOT NULL,
        pic_url TEXT NOT NULL DEFAULT '',
        score INTEGER NOT NULL,
        recommended INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL DEFAULT '',
        expire_date TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE score_exchanges (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES mall_goods(id),
        score INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX score_exchanges_user ON score_exchanges(user_id, id);

      -- award_id is kept as the operator typed it (a cell without prize may hold the text '0')
      CREATE TABLE wheel_cells (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL UNIQUE CHECK (position BETWEEN 0 AND 7),
        award_id,
        award_name TEXT NOT NULL DEFAULT '',
        award_img TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        expire_hours INTEGER NOT NULL DEFAULT 72,
        weight INTEGER NOT NULL CHECK (weight >= 0)
      );

      CREATE TABLE wheel_spins (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        times INTEGER NOT NULL DEFAULT 0 CHECK (times >= 0),
        total_times INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE prizes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        cell_id INTEGER NOT NULL REFERENCES wheel_cells(id),
        award_name TEXT NOT NULL,
        pic_url TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        expire_hours INTEGER NOT NULL,
        code TEXT NOT NULL UNIQUE,
        game_time INTEGER NOT NULL,
        got_time INTEGER
      );
      CREATE INDEX prizes_user ON prizes(user_id, id);
      CREATE INDEX prizes_recent ON prizes(game_time);

      -- status 0 waiting for the operator, 1 passed, 2 failed (with a reason)
      CREATE TABLE receipts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pics TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        checked_at INTEGER
      );
      CREATE INDEX receipts_user ON receipts(user_id, id);

      CREATE TABLE enrollments (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        team_name TEXT NOT NULL UNIQUE,
        captain_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        qq TEXT NOT NULL,
        id_card TEXT NOT NULL UNIQUE,
        member_name TEXT NOT NULL DEFAULT '',
        member_phone TEXT NOT NULL DEFAULT '',
        member_qq TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `)
  },
}

/**
 * Imported by index.ts as points and listed after 001_core, which supplies the users table these
 * rows refer to.
 */
export default migration
