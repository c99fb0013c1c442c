// Hot-reloading app beside the stand-in service.
import { run, startService } from './lib.mjs'
import { relayServiceLog } from './serviceLog.mjs'

/**
 * Waits for the service to answer, then runs Vite pointed at it unless VITE_BASE_HOST is already
 * set.
 */
const servicePort = Number(process.env.PORT || 8787)
const service = await startService({ port: servicePort, dev: true, pipeOut: true })
relayServiceLog(service.stdout)
const stop = () => service.kill()
process.on('exit', stop)
// A default SIGINT death skips exit handlers; exiting explicitly runs stop, which kills the
// service.
process.on('SIGINT', () => process.exit(0))
await run('vite', ['--port', process.env.APP_PORT || '5173'], {
  env: { ...process.env, VITE_BASE_HOST: process.env.VITE_BASE_HOST || `http://127.0.0.1:${servicePort}` },
})
