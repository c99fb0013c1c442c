/*
 * Sets up a fake phone for login tests and offers helpers to build answers and read back what was
 * sent. `phoneAt` has to run first, since it installs the platform, the routes, the store and the
 * request layer before any page opens. The request helpers then work on the list of requests the
 * fake has recorded.
 */
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { setPlatform, type HttpRequest, type HttpResponse } from '@/platform'
import { setupApi } from '@/api'
import { resetStore, store } from '@/store'

export const Routes = [
  'pages/index/index',
  'pagesB/login/login',
  'pagesB/login/weChatLogin',
  'pagesB/login/accountLogin',
  'pagesB/login/accountRegister',
  'pagesB/login/register',
  'pagesB/login/resetPwd',
  'pagesB/login/refreshPwd',
  'pagesB/login/interest',
  'pagesB/login/agreement',
  'minePages/integral/authentication',
  'minePages/userSet',
  'minePages/setting',
  'pagesB/prizeWheel/prizeWheel',
]

/** A fake phone with the request layer and a fresh session store, showing `route` above the main page. */
export async function phoneAt(route: string, opts: FakePlatformOptions = {}): Promise<FakePlatform> {
  const fake = createFakePlatform(opts)
  setPlatform(fake.platform)
  for (const r of Routes) fake.pages.addRoute(r)
  resetStore()
  // The token is read from the store at each call, so one committed later in a test is used as
  // well.
  setupApi({ getToken: () => store.getters.token, onSessionEnd: () => store.commit('REMOVE_USERINFO') })
  await fake.pages.stack.start()
  if (route !== 'pages/index/index') await fake.pages.stack.navigateTo('/' + route)
  return fake
}

/**
 * A refusal also has HTTP status 200; only `code` tells them apart, 1 for success and 0 in the
 * tests' refusals.
 */
export const envelope = (data: unknown = null, code = 1, msg = ''): HttpResponse => ({
  statusCode: 200,
  header: { 'content-type': 'application/json' },
  data: { code, msg, data },
})

export const userinfo = (over: Record<string, unknown> = {}) => ({
  token: 'tok-' + Math.random().toString(36).slice(2),
  user_id: 7,
  group_id: 2,
  registered: true,
  tags: ['女装'],
  ...over,
})

/** The request's form or JSON body, or its query, as a record. */
export function sent(req: HttpRequest): Record<string, string> {
  // Query and form values come back as strings, while a JSON body keeps its types.
  const url = new URL(req.url)
  if (req.method === 'GET') return Object.fromEntries(url.searchParams)
  if (/x-www-form-urlencoded/.test(req.header['Content-Type'] ?? '')) return Object.fromEntries(new URLSearchParams(req.body ?? ''))
  return JSON.parse(req.body ?? '{}')
}

export const pathOf = (req: HttpRequest) => new URL(req.url).pathname

export function requestsTo(fake: FakePlatform, path: string): HttpRequest[] {
  return fake.http.requests.filter((r) => pathOf(r) === path)
}

export const flush = async (fake: FakePlatform) => {
  // Lets short promise chains finish without using timers, so it also works under a fake clock;
  // then it waits for the page stack.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await fake.pages.stack.settled()
}

export const textToasts = (fake: FakePlatform) => fake.ui.toasts.map((t) => t.title)
