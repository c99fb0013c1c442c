import type { Migration } from './index.ts'

/**
 * Coupons: offers of a shop (issuer_id the shop, shop_id the same) or of the operator (issuer_id 0, shop_id the
 * shop that honours it); each take is a row of its own with a random redemption code. A take written off keeps
 * the shop that did it and when.
 */
const migration: Migration = {
  id: '010_coupon',
  up(db) {
    db.exec(`
      CREATE TABLE coupon_catalogs (
        id INTEGER PRIMARY KEY,
        catalog TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        issuer_id INTEGER NOT NULL REFERENCES users(id),
        shop_id INTEGER NOT NULL REFERENCES users(id),
        type_id INTEGER NOT NULL CHECK (type_id IN (1, 2, 3)),
        catalog_id INTEGER REFERENCES coupon_catalogs(id),
        coupon_name TEXT NOT NULL,
        discount TEXT NOT NULL,
        threshold REAL NOT NULL DEFAULT 0,
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL,
        pic_url TEXT NOT NULL DEFAULT '',
        scope TEXT NOT NULL DEFAULT '',
        get_limit INTEGER NOT NULL DEFAULT 1 CHECK (get_limit >= 1),
        description TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coupons_home ON coupons(type_id, catalog_id, end_date);
      CREATE INDEX coupons_shop ON coupons(shop_id, type_id);

      CREATE TABLE coupon_takes (
        id INTEGER PRIMARY KEY,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        -- a take that is redeemed by scanning only: its code is not shown to the holder
        scan_only INTEGER NOT NULL DEFAULT 0,
        taken_at INTEGER NOT NULL,
        consumed_at INTEGER,
        consumed_by INTEGER REFERENCES users(id)
      );
      CREATE INDEX coupon_takes_user ON coupon_takes(user_id, id);
      CREATE INDEX coupon_takes_coupon ON coupon_takes(coupon_id, user_id);
      CREATE INDEX coupon_takes_consumer ON coupon_takes(consumed_by, consumed_at);
    `)
  },
}

export default migration
