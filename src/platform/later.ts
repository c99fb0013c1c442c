import type { Clipboard, Download, ExternalBrowser, Files, Fullscreen, Keyboard, Media, Phone, Scanner, Share, SocketChannel, WeChat } from './types'

/** The browser's parts the first screen does not use: they come in a chunk of their own (see `laterParts.ts`). */
export interface LaterParts {
  keyboard: Keyboard
  download: Download
  scanner: Scanner
  fullscreen: Fullscreen
  phone: Phone
  browser: ExternalBrowser
  clipboard: Clipboard
  files: Files
  media: Media
  share: Share
  socket: SocketChannel
  wechat: WeChat
}

/** A module that arrives later: `run` calls into it at once once it is in (a tap's own turn is kept), else after it. */
export interface Later<T> {
  peek(): T | null
  load(): Promise<T>
  run<R>(fn: (m: T) => R): R | Promise<R>
}

/** Loads once; a failed load is forgotten, so the next use tries again. */
export function later<T>(load: () => Promise<T>): Later<T> {
  let ready: T | null = null
  let pending: Promise<T> | null = null
  const get = () =>
    (pending ??= load().then(
      (m) => (ready = m),
      (err: unknown) => {
        pending = null
        throw err
      },
    ))
  return {
    peek: () => ready,
    load: get,
    run: (fn) => (ready ? fn(ready) : get().then(fn)),
  }
}

/** Calls a method that answers with a promise (a failed load rejects it). */
const call = <T, R>(part: Later<T>, fn: (m: T) => Promise<R>): Promise<R> => part.run(fn) as Promise<R>

/** Runs a call that answers nothing; a failed load is reported. */
function fire<T>(part: Later<T>, fn: (m: T) => void, report: (err: unknown) => void): void {
  const r = part.run(fn)
  if (r instanceof Promise) r.catch(report)
}

/** A subscription made before the part is in: taken once it is, unless it was dropped meanwhile. */
function subscribe<T>(part: Later<T>, on: (m: T) => () => void, report: (err: unknown) => void): () => void {
  const now = part.peek()
  if (now) return on(now)
  let off: (() => void) | null = null
  let dropped = false
  part.load().then((m) => {
    if (!dropped) off = on(m)
  }, report)
  return () => {
    dropped = true
    off?.()
  }
}

/** A transfer asked before the part is in: it starts once it is, and an abort meanwhile aborts it at its start. */
function transfer<T, X extends { abort(): void }, R>(part: Later<T>, start: (m: T) => X, result: (x: X) => Promise<R>): { abort(): void; result: Promise<R> } {
  const now = part.peek()
  if (now) {
    const x = start(now)
    return { abort: () => x.abort(), result: result(x) }
  }
  let x: X | null = null
  let aborted = false
  const r = part.load().then((m) => {
    const started = (x = start(m))
    if (aborted) started.abort()
    return result(started)
  })
  return {
    abort() {
      aborted = true
      x?.abort()
    },
    result: r,
  }
}

/** Stand-ins for the later parts with the same calls; each waits for the part, or calls it at once once it is in. */
export function laterParts(part: Later<LaterParts>, report: (err: unknown) => void): LaterParts {
  // each part is in as soon as the chunk is
  const of = <K extends keyof LaterParts>(k: K): Later<LaterParts[K]> => ({
    peek: () => part.peek()?.[k] ?? null,
    load: () => part.load().then((p) => p[k]),
    run(fn) {
      const now = part.peek()
      return now ? fn(now[k]) : part.load().then((p) => fn(p[k]))
    },
  })
  const media = of('media')
  const files = of('files')
  const socket = of('socket')
  const fullscreen = of('fullscreen')
  const keyboard = of('keyboard')
  const download = of('download')
  const scanner = of('scanner')
  const phone = of('phone')
  const browser = of('browser')
  const clipboard = of('clipboard')
  const share = of('share')
  const wechat = of('wechat')
  return {
    keyboard: { onHeight: (fn) => subscribe(keyboard, (k) => k.onHeight(fn), report) },
    download: {
      start(url, onProgress, opts) {
        const t = transfer(download, (d) => d.start(url, onProgress, opts), (task) => task.done)
        return { done: t.result, abort: t.abort }
      },
    },
    scanner: { scan: () => call(scanner, (s) => s.scan()) },
    fullscreen: {
      enter: (el) => call(fullscreen, (f) => f.enter(el)),
      exit: () => call(fullscreen, (f) => f.exit()),
      // the page may be full screen through a video's own controls before the part is in
      active: () => fullscreen.peek()?.active() ?? (typeof document !== 'undefined' && !!document.fullscreenElement),
      onChange: (fn) => subscribe(fullscreen, (f) => f.onChange(fn), report),
    },
    phone: { call: (n) => call(phone, (p) => p.call(n)) },
    browser: { open: (url) => call(browser, (b) => b.open(url)) },
    clipboard: { write: (text) => call(clipboard, (c) => c.write(text)) },
    files: {
      upload(opts) {
        const t = transfer(files, (f) => f.upload(opts), (x) => x.promise)
        return { promise: t.result, abort: t.abort }
      },
      download(opts) {
        const t = transfer(files, (f) => f.download(opts), (x) => x.promise)
        return { promise: t.result, abort: t.abort }
      },
    },
    media: {
      chooseImage: (o) => call(media, (m) => m.chooseImage(o)),
      chooseVideo: (o) => call(media, (m) => m.chooseVideo(o)),
      getImageInfo: (p) => call(media, (m) => m.getImageInfo(p)),
      compressImage: (p, o) => call(media, (m) => m.compressImage(p, o)),
      previewImage: (o) => fire(media, (m) => m.previewImage(o), report),
      saveImageToAlbum: (p) => call(media, (m) => m.saveImageToAlbum(p)),
    },
    share: { share: (c) => call(share, (s) => s.share(c)) },
    socket: {
      connect: (o) => call(socket, (s) => s.connect(o)),
      send: (d) => call(socket, (s) => s.send(d)),
      close: (o) => call(socket, (s) => s.close(o)),
      // handlers are taken in the order they were handed in, before any call made after them
      onOpen: (fn) => fire(socket, (s) => s.onOpen(fn), report),
      onMessage: (fn) => fire(socket, (s) => s.onMessage(fn), report),
      onClose: (fn) => fire(socket, (s) => s.onClose(fn), report),
      onError: (fn) => fire(socket, (s) => s.onError(fn), report),
    },
    wechat: {
      available: () => call(wechat, (w) => w.available()),
      login: () => call(wechat, (w) => w.login()),
      checkSession: () => call(wechat, (w) => w.checkSession()),
      getPhoneNumber: () => call(wechat, (w) => w.getPhoneNumber()),
      requestPayment: (p) => call(wechat, (w) => w.requestPayment(p)),
    },
  }
}
