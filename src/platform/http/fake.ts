import type { HttpRequest, HttpResponse, HttpTransport } from '.'

export interface FakeHttp {
  /** Answers every request not matched by `when`; by default a 200 envelope with code 1 and null data. */
  handler: (req: HttpRequest) => Promise<HttpResponse>
  /** Every request sent, oldest first. */
  readonly requests: HttpRequest[]
  /** Answers requests whose path (without query) is `path`, or matches the pattern. */
  when(path: string | RegExp, answer: HttpResponse | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>)): void
}

const envelope = (): HttpResponse => ({ statusCode: 200, header: { 'content-type': 'application/json' }, data: { code: 1, msg: '', data: null } })

const pathOf = (url: string) => {
  try {
    return new URL(url, 'http://x').pathname
  } catch {
    return url
  }
}

export function createFakeHttp(): { control: FakeHttp; impl: HttpTransport } {
  const routes: Array<{ match: (req: HttpRequest) => boolean; answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> }> = []
  const control: FakeHttp = {
    handler: async () => envelope(),
    requests: [],
    when(path, answer) {
      routes.push({
        match: (req) => (typeof path === 'string' ? pathOf(req.url) === path : path.test(req.url)),
        answer: typeof answer === 'function' ? answer : () => structuredClone(answer),
      })
    },
  }
  const impl: HttpTransport = {
    async request(req) {
      control.requests.push(req)
      const hit = routes.find((r) => r.match(req))
      return hit ? hit.answer(req) : control.handler(req)
    },
  }
  return { control, impl }
}
