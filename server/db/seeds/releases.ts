import { createHash } from 'node:crypto'
import { FullPackage, HotPackage, packages } from '../../scripts/make-packages.ts'
import type { Seed } from './index.ts'

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')

/**
 * Packages to try the updater with, served from /static/packages/: an older full installer and the current
 * release as a hot package. The default build (1.0.0, code 100) stays current until the operator releases.
 */
const seed: Seed = {
  id: 'releases',
  run(db, ctx) {
    const bytes = packages()
    const upsert = db.prepare(
      `INSERT INTO app_versions (version_code, version_name, version_note, release_memo, download_url, apple_id, checksum, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (version_code) DO UPDATE SET download_url = excluded.download_url, checksum = excluded.checksum`,
    )
    const now = ctx.now()
    upsert.run(
      90,
      '0.9.0',
      'Vantrelio 0.9.0',
      '<p>Vantrelio 0.9.0</p><ul><li>首页资讯与热门推荐</li><li>采购信息发布</li></ul>',
      `/static/packages/${FullPackage}`,
      '6450000000',
      sha256(bytes[FullPackage]!),
      now - 90 * 86_400_000,
    )
    upsert.run(
      100,
      '1.0.0',
      'Vantrelio 1.0.0',
      '<p>Vantrelio 1.0.0</p>',
      `/static/packages/${HotPackage}`,
      '6450000000',
      sha256(bytes[HotPackage]!),
      now,
    )
  },
}

export default seed
