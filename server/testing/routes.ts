/*
 * Lets a client's tests choose the answer they get through the query string: a status, an
 * envelope, an echo of the request, or a body that is empty, cut short, binary or late. Most
 * handlers take the status from statusOf, and those that answer with an envelope build it from the
 * same query. The content-type parsers are replaced before the routes are added, so the echo can
 * return a body as text. Nothing is kept between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// Test-only answers for the client's request-layer tests; registered only when asked for.

// 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

type Q = Record<string, string | undefined>

/**
 * Takes only whole numbers from 200 to 599. A missing status becomes NaN and an empty one 0, so
 * both give the fallback, as do 199, 600 and "abc".
 */
const statusOf = (q: Q, fallback = 200) => {
  const n = Number(q.status)
  return Number.isInteger(n) && n >= 200 && n <= 599 ? n : fallback
}

/**
 * Query values are text and data stays text: ?data=5 answers "5", not 5. A code that is not a
 * number becomes NaN, which JSON writes as null.
 */
const envelope = (q: Q) => ({
  code: q.code === undefined ? 1 : Number(q.code),
  msg: q.msg ?? '',
  data: q.data === undefined ? null : q.data,
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export default async function testingRoutes(app: FastifyInstance): Promise<void> {
  // every body arrives as its raw text, so the echo shows exactly what was sent
  app.removeAllContentTypeParsers()
  // With the built-in parsers gone, the wildcard takes every content type, JSON included.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  const both = (url: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown) => {
    app.get(url, handler)
    app.post(url, handler)
  }

  both('/api/__test/status', async (req, reply) => {
    const q = req.query as Q
    reply.code(statusOf(q)).send(envelope(q))
  })

  // The prefix is cut from the url but the query string stays: /api/__test/echo/a?b=1 comes back
  // as /a?b=1. A request without a body echoes null.
  both('/api/__test/echo/*', async (req) => ({
    code: 1,
    msg: '',
    data: {
      method: req.method,
      url: req.url.replace(/^\/api\/__test\/echo/, ''),
      query: req.query,
      headers: req.headers,
      body: typeof req.body === 'string' ? req.body : null,
    },
  }))

  // Falls back to 500 instead of 200, since the page imitates a failing gateway.
  both('/api/__test/html', async (req, reply) => {
    reply.code(statusOf(req.query as Q, 500)).type('text/html').send('<!doctype html><html><body><h1>Bad Gateway</h1></body></html>')
  })

  both('/api/__test/empty', async (req, reply) => {
    reply.code(statusOf(req.query as Q)).type('application/json').send('')
  })

  // The text stops after the msg key, so parsing it fails although the content type promises JSON.
  both('/api/__test/badjson', async (req, reply) => {
    reply.code(statusOf(req.query as Q)).type('application/json').send('{"code":1,"msg":')
  })

  both('/api/__test/png', async (req, reply) => {
    reply.code(statusOf(req.query as Q)).type('image/png').send(PNG)
  })

  // The bytes 250 and 251 never occur in valid UTF-8, so a client that decodes the body as text
  // cannot get the same bytes back.
  both('/api/__test/bytes', async (req, reply) => {
    reply.code(statusOf(req.query as Q)).type('application/octet-stream').send(Buffer.from([0, 1, 2, 3, 250, 251]))
  })

  both('/api/__test/jsonbytes', async (req, reply) => {
    const q = req.query as Q
    reply.code(statusOf(q)).type('application/octet-stream').send(Buffer.from(JSON.stringify(envelope(q))))
  })

  both('/api/__test/slow', async (req) => {
    const q = req.query as Q
    // Keeps the delay between 0 and 10 seconds: "abc" and -5 give 0, 99999 gives 10000.
    await sleep(Math.min(Math.max(Number(q.ms) || 0, 0), 10000))
    return envelope(q)
  })

  // answers an upload as asked: ?status=413, ?code=0&msg=..., ?url= (empty for none), ?raw=text
  app.post('/api/__test/upload', async (req, reply) => {
    const q = req.query as Q
    // A given raw wins, even an empty one. Otherwise url takes the place of data, and ?? keeps an
    // empty url empty while an absent one gets the default path.
    const raw = q.raw !== undefined ? q.raw : JSON.stringify({ ...envelope(q), data: { url: q.url ?? '/uploads/x.png' } })
    reply.code(statusOf(q)).type('application/json').send(raw)
  })
}
