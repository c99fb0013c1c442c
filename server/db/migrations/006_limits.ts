import type { Migration } from './index.ts'

// Where each SMS request came from, so sending can be limited per client address.
const migration: Migration = {
  id: '006_limits',
  up(db) {
    db.exec(`
      ALTER TABLE sms_codes ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_ip ON sms_codes(client_ip, created_at);
      CREATE INDEX sms_codes_created ON sms_codes(created_at);
      CREATE INDEX sessions_expiry ON sessions(expires_at);
    `)
  },
}

export default migration
