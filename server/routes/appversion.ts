/*
 * Answers a client's update check by comparing the version code it sends with the highest one in
 * `app_versions`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { fields, int } from '../lib/validate.ts'

interface VersionRow {
  version_code: number
  version_name: string
  version_note: string
  release_memo: string
  download_url: string
  apple_id: string
}

const appversion: FastifyPluginAsync = async (app) => {
  app.get('/api/appversion/checkUpdate', async (req) => {
    const installed = int(fields(req.query).version, { min: 0, max: 1_000_000_000, msg: '版本号不正确' })
    const latest = app.db
      .prepare('SELECT * FROM app_versions ORDER BY version_code DESC LIMIT 1')
      .get() as VersionRow | undefined
    // With no version published, the client gets its own code back in the same set of fields.
    if (!latest) return ok({ updated: false, version: '', version_code: installed, version_note: '', release_memo: '', download_url: '', appleId: '' })
    // The comparison is strict: installed 12 against latest 12 gives false, yet the latest
    // version's details are sent either way.
    return ok({
      updated: latest.version_code > installed,
      version: latest.version_name,
      version_code: latest.version_code,
      version_note: latest.version_note,
      release_memo: latest.release_memo,
      download_url: latest.download_url,
      appleId: latest.apple_id,
    })
  })
}

export default appversion
