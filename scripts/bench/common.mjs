// What several bench parts measure with: medians, the longest main-thread task of a trace, a password sign-in.

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Longest renderer main-thread task in a trace. */
export function longestTask(traceBuffer) {
  const trace = JSON.parse(traceBuffer.toString('utf8'))
  const events = trace.traceEvents ?? trace
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  let longest = 0
  for (const e of events) {
    if ((e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, e.dur / 1000)
  }
  return longest
}

const pageBox = (route) => `.vtr-page[data-route="${route}"]:visible`

/** From a page showing the guest prompt ("立即登录") through the password sign-in to the main page. */
export async function passwordSignIn(page, mobile) {
  await page.getByText('立即登录', { exact: true }).tap()
  await page.locator(`${pageBox('pagesB/login/login')} [data-test="password-login"]`).tap()
  const f = (t) => page.locator(`${pageBox('pagesB/login/accountLogin')} [data-test="${t}"]`)
  await f('phone').fill(mobile)
  await f('password').fill('Vantrel123')
  await f('agreement').tap()
  await f('submit').tap()
  await page.locator(pageBox('pages/index/index')).waitFor()
}

/** The same from the app's start. */
export async function signIn(page, appUrl, mobile) {
  await page.goto(appUrl)
  await passwordSignIn(page, mobile)
}
