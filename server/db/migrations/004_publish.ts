import type { Migration } from './index.ts'

/**
 * Publishing: the review/match queue (due times in the database, so a restart keeps them), the
 * tag catalogue per kind (2 goods, 3 shop, 4 other), match results, the request number of a
 * purchase request and the shop tag a supply post was published with.
 */
const migration: Migration = {
  id: '004_publish',
  up(db) {
    db.exec(`
      CREATE TABLE review_jobs (
        kind TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        step TEXT NOT NULL CHECK (step IN ('review', 'match')),
        due_at INTEGER NOT NULL,
        PRIMARY KEY (kind, target_id, step)
      );
      CREATE INDEX review_jobs_due ON review_jobs(due_at);

      CREATE TABLE tags (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL CHECK (type_id IN (2, 3, 4)),
        tag_name TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (type_id, tag_name)
      );

      -- source_type 0 exhibition / 2 purchase request; the matched post likewise
      CREATE TABLE post_matches (
        source_type INTEGER NOT NULL,
        source_id INTEGER NOT NULL,
        match_type INTEGER NOT NULL,
        match_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (source_type, source_id, match_type, match_id)
      );

      ALTER TABLE wanted ADD COLUMN code TEXT NOT NULL DEFAULT '';
      ALTER TABLE wanted ADD COLUMN browse_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE exhibitions ADD COLUMN shop_tag TEXT NOT NULL DEFAULT '';
    `)
  },
}

export default migration
