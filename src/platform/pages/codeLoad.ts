import type { Logger } from '../types'

/** Shown when a tap needed page code that did not come; the page stays and the next tap tries again. */
export const CodeLoadFailedText = '网络异常，请稍后重试'

export interface StaleBuildParts {
  target: EventTarget
  /** 'stale' when the chunk's address answers without it (a newer build replaced it), 'offline' when nothing answers. */
  probe(url: string): Promise<'stale' | 'offline' | 'fine'>
  /** Whether this session already reloaded for a stale build. */
  reloaded(): boolean
  /** False when the mark could not be kept: then no reload, as nothing would stop a loop. */
  markReloaded(): boolean
  reload(): void
  logger: Logger
}

const urlIn = (v: unknown): string | null => {
  const text = v instanceof Error ? v.message : typeof v === 'string' ? v : ''
  return /https?:\/\/[^\s"'<>]+/.exec(text)?.[0] ?? null
}

/**
 * After a new deployment the old build's chunks are gone: one reload per session picks up the new build.
 * Offline the chunk's address does not answer, and nothing reloads (a reload would lose the app).
 */
export function reloadOnStaleBuild(p: StaleBuildParts): () => void {
  let probing = false
  const onError = (e: Event) => {
    const url = urlIn((e as Event & { payload?: unknown }).payload)
    if (!url || probing || p.reloaded()) return
    probing = true
    p.probe(url)
      .then((state) => {
        if (state !== 'stale' || p.reloaded()) return
        if (!p.markReloaded()) return
        p.logger.warn('page code of an older build is gone, reloading', url)
        p.reload()
      })
      .catch(() => {})
      .finally(() => (probing = false))
  }
  p.target.addEventListener('vite:preloadError', onError)
  return () => p.target.removeEventListener('vite:preloadError', onError)
}

const ReloadedMark = 'vtr-stale-build-reload'

async function probeChunk(url: string): Promise<'stale' | 'offline' | 'fine'> {
  let r: Response
  try {
    r = await fetch(url, { method: 'HEAD', cache: 'no-store' })
  } catch {
    return 'offline'
  }
  // a host that answers every address with the app's page has no such chunk either
  return !r.ok || (r.headers.get('content-type') ?? '').includes('text/html') ? 'stale' : 'fine'
}

/** The browser's part: session storage keeps the mark, so a build that stays broken reloads once only. */
export function watchStaleBuild(logger: Logger): () => void {
  if (typeof window === 'undefined') return () => {}
  const marked = (): boolean => {
    try {
      return window.sessionStorage.getItem(ReloadedMark) !== null
    } catch {
      return false
    }
  }
  return reloadOnStaleBuild({
    target: window,
    probe: probeChunk,
    reloaded: marked,
    markReloaded: () => {
      try {
        window.sessionStorage.setItem(ReloadedMark, String(Date.now()))
      } catch {
        return false
      }
      return marked()
    },
    reload: () => window.location.reload(),
    logger,
  })
}
