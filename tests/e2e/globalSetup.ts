// Builds the app against a stand-in on free ports with a fresh database, and serves both.
import type { TestProject } from 'vitest/node'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import type { Server } from 'node:http'
import type { ChildProcess } from 'node:child_process'
// @ts-expect-error plain ESM helper shared with the scripts
import { buildApp, serveStatic, startService } from '../../scripts/lib.mjs'
import { openGate } from './gate'

export const SMS_CODE = '246810'

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => ok(port))
    })
  })
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    serviceUrl: string
    smsCode: string
    gateControl: string
    serviceDb: string
  }
}

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'))
  const servicePort = await freePort()
  const appPort = await freePort()
  // the app reaches the stand-in through a gate, so a test can cut the service off and bring it back
  const serviceOpts = { port: servicePort, db: join(dir, 'e2e.db'), smsCode: SMS_CODE, smsLimits: '1000/5000', dev: true, quiet: true, direct: true }
  let service: ChildProcess | null = null
  // kills the stand-in's process outright and starts a new one on the same database file and port
  const restart = async () => {
    const old = service
    service = null
    if (old && old.exitCode === null && old.signalCode === null) {
      const gone = new Promise((ok) => old.once('exit', ok))
      old.kill('SIGKILL')
      await gone
    }
    service = await startService(serviceOpts)
  }
  // stops the process without closing anything: frames sent now are taken by the socket and never answered
  const freeze = async () => void service?.kill('SIGSTOP')
  const gate = await openGate(await freePort(), await freePort(), servicePort, { '/restart': restart, '/freeze': freeze })
  await buildApp(gate.url, 'dist-e2e')
  service = await startService(serviceOpts)
  const web: Server = await serveStatic('dist-e2e', appPort)
  project.provide('appUrl', `http://127.0.0.1:${appPort}/`)
  project.provide('serviceUrl', gate.url)
  project.provide('smsCode', SMS_CODE)
  project.provide('gateControl', gate.controlUrl)
  project.provide('serviceDb', serviceOpts.db)
  return async () => {
    await gate.close()
    web.close()
    service?.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}
