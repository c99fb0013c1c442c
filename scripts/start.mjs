// Builds the app and serves it beside the stand-in service on loopback.
import { buildApp, serveStatic, startService } from './lib.mjs'
import { relayServiceLog } from './serviceLog.mjs'

const servicePort = Number(process.env.PORT || 8787)
const appPort = Number(process.env.APP_PORT || 5173)
const baseHost = process.env.VITE_BASE_HOST || `http://127.0.0.1:${servicePort}`
// a second start (the test suite's) builds elsewhere, so it does not swap the app a running one serves
const outDir = process.env.APP_OUT_DIR || 'dist'

let service
try {
  await buildApp(baseHost, outDir)
  service = await startService({ port: servicePort, dev: true, pipeOut: true })
} catch (err) {
  console.error(`\n  npm start: ${err instanceof Error ? err.message : err}; nothing is served.\n`)
  process.exit(1)
}
relayServiceLog(service.stdout)
let stopping = false
// an app without its service is no use: stop with it
service.on('exit', (code, signal) => {
  if (stopping) return
  console.error(`\n  The stand-in service stopped (${signal ? `signal ${signal}` : `exit code ${code}`}); stopping the app too.`)
  console.error('  Its last log lines above say why. Start again with `npm start`.\n')
  process.exit(1)
})
await serveStatic(outDir, appPort)
console.log(`\n  Vantrelio:       http://127.0.0.1:${appPort}/   (open in a phone-sized window)`)
console.log(`  stand-in service: http://127.0.0.1:${servicePort}/`)
console.log('  SMS codes appear below as "短信验证码 <number>: <code>".\n')

const stop = () => {
  stopping = true
  service.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
