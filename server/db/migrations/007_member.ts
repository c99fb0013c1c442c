import type { Migration } from './index.ts'

/**
 * Certifications: what a user sent to be certified as a purchaser (auth_type 2) or a factory (3), reviewed
 * through the review queue (status pending → passed | rejected). ID numbers and licences are the owner's only.
 * The purposes a purchaser picks from when registering.
 */
const migration: Migration = {
  id: '007_member',
  up(db) {
    db.exec(`
      CREATE TABLE certifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source TEXT NOT NULL CHECK (source IN ('register', 'member')),
        auth_type INTEGER NOT NULL CHECK (auth_type IN (2, 3)),
        name TEXT NOT NULL,
        idcard TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL,
        company TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        yearly_sales TEXT,
        pic_url TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'passed', 'rejected')),
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX certifications_user ON certifications(user_id, id);

      CREATE TABLE business_purposes (
        id INTEGER PRIMARY KEY,
        text TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
}

export default migration
