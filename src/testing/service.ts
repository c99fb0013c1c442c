import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { BaseHost } from '@/config'
import type { Files, HttpRequest, HttpTransport, Transfer, UploadOptions, UploadResult } from '@/platform'

export interface TestServer {
  origin: string
  close(): Promise<void>
}

// a variable specifier keeps the service's own sources out of the client's type check
const serviceModule = '../../server/app.ts'

/** The stand-in service with its test-only routes, on a free port, with a fresh database. */
export async function startService(opts: Record<string, unknown> = {}): Promise<TestServer> {
  const { buildApp } = (await import(/* @vite-ignore */ serviceModule)) as {
    buildApp: (o: Record<string, unknown>) => FastifyInstance
  }
  const uploadDir = mkdtempSync(join(tmpdir(), 'vtr-api-'))
  const app = buildApp({ dbFile: ':memory:', testRoutes: true, uploadDir, ...opts })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/**
 * Sends what the app addresses to `BaseHost` to the test server instead,
 * optionally under a path prefix (the echo route), and keeps what was asked for.
 */
export function rebased(inner: HttpTransport, origin: () => string, prefix = ''): HttpTransport & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = []
  return {
    sent,
    request(req) {
      sent.push(req)
      if (!req.url.startsWith(BaseHost + '/')) throw new Error(`left the service host: ${req.url}`)
      return inner.request({ ...req, url: origin() + prefix + req.url.slice(BaseHost.length) })
    },
  }
}

/** Multipart upload over fetch, as the phone's uploader sends it. */
export function fetchUploader(): Files {
  return {
    upload(opts: UploadOptions): Transfer<UploadResult> {
      const form = new FormData()
      form.append(opts.name, new Blob([opts.filePath.startsWith('big:') ? 'x'.repeat(4096) : 'picture']), 'a.png')
      const promise = fetch(opts.url, { method: 'POST', headers: opts.header, body: form }).then(
        async (r) => ({ statusCode: r.status, data: await r.text() }),
        (e: Error) => Promise.reject({ errMsg: `uploadFile:fail ${e.message}` }),
      )
      return { promise, abort: () => {} }
    },
    download: () => ({ promise: Promise.reject({ errMsg: 'downloadFile:fail' }), abort: () => {} }),
  }
}

/** Sends every upload to `to(url)` instead of the address the app built; keeps what was asked for. */
export function redirectedUploads(inner: Files, to: (url: string) => string): Files & { sent: UploadOptions[] } {
  const sent: UploadOptions[] = []
  return {
    sent,
    upload(opts) {
      sent.push(opts)
      return inner.upload({ ...opts, url: to(opts.url) })
    },
    download: (o) => inner.download(o),
  }
}
