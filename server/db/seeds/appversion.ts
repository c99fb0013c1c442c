/*
 * Adds one app_versions row, version code 100 with name 1.0.0, its HTML release notes and its
 * download path, stamped with the context clock so created_at is the moment the seed ran.
 */
import type { Seed } from './index.ts'

// The current release, so the update check has something to compare with.
const seed: Seed = {
  id: 'appversion',
  replaces: ['core'],
  run(db, ctx) {
    const now = ctx.now()
    db.prepare(
      `INSERT INTO app_versions (version_code, version_name, version_note, release_memo, download_url, apple_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      100,
      '1.0.0',
      'Vantrelio 1.0.0',
      '<p>Vantrelio 1.0.0</p><ul><li>采购、供应信息发布与智能匹配</li><li>商户一对一在线沟通</li><li>优惠券、积分商城与签到</li></ul>',
      '/downloads/vantrelio-1.0.0.apk',
      '6450000000',
      now,
    )
  },
}

export default seed
