// Builds the app and serves it beside the stand-in service on loopback.
import { buildApp, serveStatic, startService } from './lib.mjs'

const servicePort = Number(process.env.PORT || 8787)
const appPort = Number(process.env.APP_PORT || 5173)
const baseHost = process.env.VITE_BASE_HOST || `http://127.0.0.1:${servicePort}`

await buildApp(baseHost)
const service = await startService({ port: servicePort, dev: true })
await serveStatic('dist', appPort)
console.log(`\n  Vantrelio:       http://127.0.0.1:${appPort}/   (open in a phone-sized window)`)
console.log(`  stand-in service: http://127.0.0.1:${servicePort}/\n`)

const stop = () => {
  service.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
