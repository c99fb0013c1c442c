// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { release } from '../../scripts/operator.ts'
import { PackagesDir, packages } from '../../scripts/make-packages.ts'
import { makeApp } from '../../__tests__/helpers.ts'

/**
 * Scratch directory for the package and the database files; no test writes missing.apk into it, so
 * that path stays absent.
 */
const dir = mkdtempSync(join(tmpdir(), 'vtr-release-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('releases', () => {
  it('the seeded build is current; a release names its package and checksum and is newer', async () => {
    const t = makeApp()
    await t.app.ready()
    const ask = async (version: number) => (await t.app.inject({ method: 'GET', url: '/api/appversion/checkUpdate', query: { version: String(version) } })).json()
    // The installed code equals the newest seeded one, and updateInfo wants a strictly greater
    // code: 100 > 100 is false.
    expect((await ask(100)).data).toMatchObject({ updated: false })
    await t.close()

    const pkg = join(dir, 'vantrelio-test-9.9.9.apk')
    writeFileSync(pkg, 'installer bytes')
    const db = join(dir, 'release.db')
    // release gets only a path and runs before the second app starts on the same file; through
    // that file the new row reaches the endpoint.
    const out = release(db, { file: pkg, name: '9.9.9', code: 999, note: 'Vantrelio 9.9.9', memo: '<p>新版本</p>' })
    expect(out).toEqual({ download_url: '/static/app/vantrelio-test-9.9.9.apk', checksum: createHash('sha256').update('installer bytes').digest('hex') })
    const again = makeApp({ dbFile: db } as never)
    await again.app.ready()
    const res = await again.app.inject({ method: 'GET', url: '/api/appversion/checkUpdate', query: { version: '100' } })
    expect(res.json().data).toMatchObject({ updated: true, version_code: 999, download_url: out.download_url, checksum: out.checksum })
    const file = await again.app.inject({ method: 'GET', url: out.download_url })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-length']).toBe(String('installer bytes'.length))
    await again.close()
    // The published package lies under static/app, outside the scratch directory, so afterAll does
    // not remove it.
    rmSync(join(import.meta.dirname, '../../static/app/vantrelio-test-9.9.9.apk'), { force: true })
  })

  it('the seeded packages are served with the bytes their checksums name, hot before full by version', async () => {
    const t = makeApp()
    await t.app.ready()
    const ask = async (version: number) => (await t.app.inject({ method: 'GET', url: '/api/appversion/checkUpdate', query: { version: String(version) } })).json().data
    // 80 is below both seeded codes, 90 and 100; latestVersion takes the highest, so the .wgt of
    // 100 is offered and the .apk of 90 is passed over.
    const offered = await ask(80)
    expect(offered).toMatchObject({ updated: true, version_code: 100, download_url: '/static/packages/vantrelio-1.0.0.wgt' })
    for (const name of ['vantrelio-1.0.0.wgt', 'vantrelio-0.9.0.apk']) {
      const file = await t.app.inject({ method: 'GET', url: `/static/packages/${name}` })
      expect(file.statusCode).toBe(200)
      // what is checked in is what the generator writes
      expect(file.rawPayload.equals(packages()[name]!)).toBe(true)
    }
    // The endpoint answers with the newest release only, so the checksum stored for code 90 has to
    // come from the table.
    const row = t.app.db.prepare('SELECT checksum FROM app_versions WHERE version_code = 90').get() as { checksum: string }
    expect(row.checksum).toBe(createHash('sha256').update(readFileSync(join(PackagesDir, 'vantrelio-0.9.0.apk'))).digest('hex'))
    expect(offered.checksum).toBe(createHash('sha256').update(readFileSync(join(PackagesDir, 'vantrelio-1.0.0.wgt'))).digest('hex'))
    await t.close()
  })

  it.each([
    [{ name: '1', code: 0 }, /--code/],
    [{ name: '1', code: 2, file: 'missing.apk' }, /no such package/],
  ])('refuses %j', (r, msg) => {
    // The row is spread last, so its file replaces the default. The first row keeps the default
    // path, which does not exist either, yet expects the --code message: the code has to be
    // checked before the file.
    expect(() => release(join(dir, 'x.db'), { file: join(dir, 'missing.apk'), ...r } as never)).toThrow(msg)
  })
})
