/*
 * Creates the tables behind the market feed and the marks users leave on it. Posts and requests
 * belong to a row in users and disappear with it, while news and banners have no owner. A toggle
 * is stored as the presence of a row whose primary key is the user plus the thing marked, so
 * switching it on is an insert and switching it off is a delete. Praises and collects point at
 * their target by a type and id pair instead of a foreign key, which lets one table serve several
 * kinds of content.
 */
import type { Migration } from './index.ts'

/**
 * Market content: supply posts (exhibitions, also the operator's activity posts under user 0),
 * purchase requests, the operator's news board, banners, the authors' shop profile (level and
 * business tag), and the per-user toggles: praise, follow, collect, merchant authorization.
 *
 * Lists of texts (tags) are JSON arrays; `pic_url` of a post is a comma-separated list of
 * picture paths, or the video path when `is_video` is set. `choice_for` marks the home tab's
 * picks per audience as bits: 1 buyer side (purchasers, guests), 2 selling side (sellers, factories).
 */
const migration: Migration = {
  id: '002_content',
  // Runs after 001_core, since the owner columns refer to users. Foreign keys are enforced at this
  // point, so the operator's posts under user 0 can be stored once users holds a row with id 0.
  // Later migrations add columns to wanted, exhibitions and banners, so the definitions here are
  // the starting shape of those tables, not their final one.
  up(db) {
    // choice_for combines its bits: 0 is no pick, 1 or 2 one audience, and 3 (1 + 2) both.
    // price_type may stay NULL, because a CHECK rejects a row only when its condition is false,
    // and NULL IN (0, 1, 2) is NULL. A repeated praise, collect or follow violates the primary
    // key, so a pair cannot be stored twice. The count columns are plain numbers that no trigger
    // here ties to the praises rows. Deleting a post likewise leaves its praises and collects
    // behind, as no foreign key links them. The extra indexes on target_id and grantee_id serve
    // lookups from the receiving side, which a primary key starting with the other user cannot.
    db.exec(`
      CREATE TABLE merchant_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        points INTEGER NOT NULL DEFAULT 0 CHECK (points BETWEEN 0 AND 5),
        biz_tag TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE exhibitions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        is_video INTEGER NOT NULL DEFAULT 0,
        pic_url TEXT NOT NULL DEFAULT '',
        poster TEXT NOT NULL DEFAULT '',
        price TEXT NOT NULL DEFAULT '',
        price_type INTEGER CHECK (price_type IN (0, 1, 2)),
        sale_tags TEXT NOT NULL DEFAULT '[]',
        other_tags TEXT NOT NULL DEFAULT '[]',
        is_activity INTEGER NOT NULL DEFAULT 0,
        choice_for INTEGER NOT NULL DEFAULT 0,
        is_audited INTEGER NOT NULL DEFAULT 0,
        audit_pass INTEGER NOT NULL DEFAULT 0,
        is_matched INTEGER NOT NULL DEFAULT 0,
        match_succ INTEGER NOT NULL DEFAULT 0,
        praise_count INTEGER NOT NULL DEFAULT 0,
        comment_count INTEGER NOT NULL DEFAULT 0,
        forward_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX exhibitions_user ON exhibitions(user_id, created_at);
      CREATE INDEX exhibitions_feed ON exhibitions(audit_pass, created_at);

      CREATE TABLE wanted (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        pic_url TEXT NOT NULL DEFAULT '',
        price TEXT NOT NULL DEFAULT '',
        price_type INTEGER CHECK (price_type IN (0, 1, 2)),
        quantity TEXT NOT NULL DEFAULT '',
        delivery TEXT NOT NULL DEFAULT '',
        sale_tags TEXT NOT NULL DEFAULT '[]',
        other_tags TEXT NOT NULL DEFAULT '[]',
        is_done INTEGER NOT NULL DEFAULT 0,
        choice_for INTEGER NOT NULL DEFAULT 0,
        is_audited INTEGER NOT NULL DEFAULT 0,
        audit_pass INTEGER NOT NULL DEFAULT 0,
        is_matched INTEGER NOT NULL DEFAULT 0,
        match_succ INTEGER NOT NULL DEFAULT 0,
        praise_count INTEGER NOT NULL DEFAULT 0,
        comment_count INTEGER NOT NULL DEFAULT 0,
        forward_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX wanted_user ON wanted(user_id, created_at);
      CREATE INDEX wanted_feed ON wanted(audit_pass, created_at);

      -- news_type 2: a web article shown from its url
      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        brief TEXT NOT NULL DEFAULT '',
        pic_url TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        news_type INTEGER NOT NULL DEFAULT 1,
        url TEXT NOT NULL DEFAULT '',
        praise_count INTEGER NOT NULL DEFAULT 0,
        comment_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        pic_url TEXT NOT NULL,
        path TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1
      );

      -- source_type: 0 exhibition, 2 purchase request, 5 news article
      CREATE TABLE praises (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source_type INTEGER NOT NULL,
        source_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, source_type, source_id)
      );

      CREATE TABLE collects (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source_type INTEGER NOT NULL,
        source_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, source_type, source_id)
      );

      CREATE TABLE concerns (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, target_id),
        CHECK (user_id <> target_id)
      );
      CREATE INDEX concerns_target ON concerns(target_id);

      -- grantor lets grantee see what only authorized merchants may see
      CREATE TABLE user_auths (
        grantor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        grantee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (grantor_id, grantee_id),
        CHECK (grantor_id <> grantee_id)
      );
      CREATE INDEX user_auths_grantee ON user_auths(grantee_id);
    `)
  },
}

/**
 * Stays ahead of 004_publish and 012_banner_title in the list, whose ALTER TABLE statements fail
 * if these tables do not exist yet.
 */
export default migration
