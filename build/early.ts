// The page's first script: it asks the first screen's requests while the app's scripts are still arriving.
import { createHash } from 'node:crypto'
import { posix, relative, resolve, sep } from 'node:path'
import { build as rolldown } from 'rolldown'
import type { Plugin } from 'vite'
import { DefaultBaseHost } from '../src/configDefaults.ts'
import type { KeptRequest } from '../src/platform/http/early.ts'
import { textScaleScript } from './textScale.ts'

/** Where the app keeps the list (`KeptRequestsKey` of src/platform/http/early.ts; a test holds them equal). */
export const KeptRequestsKey = 'vantrelio:firstRequests'
/** The token as the browser's storage keeps it (JSON text under the app's prefix). */
export const TokenKey = 'vantrelio:token'
/** The signed-in user's kept profile, whose id names a kept page's owner until the fresh profile is in. */
export const UserInfoKey = 'vantrelio:UserInfo'
/** The home tab's kept page, with the frame it was drawn as. */
export const KeptHomeKey = 'vantrelio:HomeKept'

/**
 * What a guest's home tab asks first, for a start that has nothing kept yet. A test holds it equal to what the
 * home tab really sends; a request that differs is simply not taken.
 */
export function guestFirstScreen(host: string): KeptRequest[] {
  return [
    { url: `${host}/api/home/banner`, header: {} },
    { url: `${host}/api/home/index`, header: {} },
    { url: `${host}/api/exhibition/getChoices?pageNo=1&pageSize=10&requireCount=true&type=1&groupId=1`, header: {} },
  ]
}

/**
 * The script's text. It reads the token and the kept list from localStorage (on the phone the token lives in the
 * secure store, so a signed-in start there asks nothing early), asks each request with the same headers, and
 * leaves the answers on `window.__vtrEarly` for the app's transport, keyed as `earlyKey` keys them.
 */
export function earlyScript(host: string): string {
  const guest = JSON.stringify(guestFirstScreen(host))
  return `(function(){try{var ls=window.localStorage,tok='',list=null,raw=ls.getItem(${JSON.stringify(TokenKey)});
if(raw){tok=JSON.parse(raw);if(typeof tok!=='string')tok='';}
raw=ls.getItem(${JSON.stringify(KeptRequestsKey)});
if(raw){var kept=JSON.parse(raw);if(kept&&kept.v===1&&Array.isArray(kept.list)&&kept.signedIn===!!tok)list=kept.list;}
else if(!tok)list=${guest};
if(!list)return;var answers={};
list.slice(0,8).forEach(function(r){if(!r||typeof r.url!=='string'||r.url.indexOf(${JSON.stringify(host + '/')})!==0)return;
var h={},k;for(k in r.header)if(typeof r.header[k]==='string')h[k]=r.header[k];h.token=tok;
var key=r.url+'\\n'+Object.keys(h).sort().map(function(n){return n+':'+h[n]}).join('\\n');
var p=fetch(r.url,{headers:h}).then(function(res){var hd={};res.headers.forEach(function(v,n){hd[n.toLowerCase()]=v});
return res.text().then(function(t){return{statusCode:res.status,header:hd,text:t}})});p.catch(function(){});answers[key]=p;});
window.__vtrEarly={answers:answers};}catch(e){}})();`
}

/** The global the entry frame builder's file sets (`EntryBuilder` of build/pageFrame.ts). */
export const EntryBuilderName = '__vtrEntryBuilder'

/** What the page's first script draws with: the bundled frame code, the builder's file, and the components whose marks it needs. */
export interface FrameBundle {
  /** `var F=...;` with `F.drawFirstFrame` (build/pageFrame.ts), minified. */
  code: string
  /** The entry frame builder (src/app/entryFrame.ts) as a classic script of its own, setting `EntryBuilderName`. */
  builder: string
  components: readonly string[]
}

/** The builder file's name (by its content, so a cached copy is always the one built) and its SRI hash. */
export function builderFile(code: string, assetsDir = 'assets'): { fileName: string; integrity: string } {
  const name = `entryFrame-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`
  return { fileName: assetsDir ? posix.join(assetsDir, name) : name, integrity: `sha384-${createHash('sha384').update(code).digest('base64')}` }
}

/**
 * Bundles `entry` (a module's source) as a minified IIFE assigned to `name`. Only the project's own files go
 * in: a package import fails the build, as it would carry a library into every page load.
 */
async function iife(root: string, entry: string, name?: string): Promise<string> {
  const src = resolve(root, 'src')
  const out = await rolldown({
    input: '\0frame-entry',
    write: false,
    logLevel: 'silent',
    tsconfig: false,
    transform: { target: 'es2020' },
    resolve: { alias: { '@': src }, extensions: ['.ts', '.js'] },
    plugins: [
      {
        name: 'frame-entry',
        resolveId(id, importer) {
          if (id === '\0frame-entry') return id
          if (!/^(?:[./]|@\/)/.test(id)) throw new Error(`the page's first script takes no packages: "${id}" imported by ${importer ?? entry}`)
          return null
        },
        load: (id) => (id === '\0frame-entry' ? entry : null),
      },
    ],
    output: { format: 'iife', name, minify: true },
  })
  return out.output[0].code.trim()
}

/**
 * Bundles the page's frame code, the entry frame builder (src/app/entryFrame.ts, a file of its own) and reads
 * which components' scoped marks the builder needs.
 */
export async function bundleFrame(root: string): Promise<FrameBundle> {
  const file = (p: string) => JSON.stringify(resolve(root, p).split(sep).join('/'))
  const [code, builder, list] = await Promise.all([
    iife(root, `export { drawFirstFrame } from ${file('build/pageFrame.ts')}`, 'F'),
    // set on the window by name: a classic script's top-level `var` is one, but only as long as nothing wraps it
    iife(root, `import { entryFrameNodes } from ${file('src/app/entryFrame.ts')}\nself.${EntryBuilderName} = { entryFrameNodes }`),
    iife(root, `export { EntryFrameComponents } from ${file('src/app/entryFrame.ts')}`, 'L'),
  ])
  const components = new Function(`${list};return L.EntryFrameComponents`)() as unknown
  if (!Array.isArray(components) || !components.every((c) => typeof c === 'string')) throw new Error('EntryFrameComponents is no list of paths')
  return { code, builder: `${builder}\n`, components }
}

/**
 * The first frame part of the page's first script: the kept frame of a later start, or a guest's first entry
 * drawn from the early answers (see build/pageFrame.ts). `scopes` holds the scoped mark of every component the
 * builder needs; `builderSrc` is the address of the builder's file as the page loads it. Anything unreadable
 * draws nothing.
 */
export function frameScript(host: string, bundle: FrameBundle, scopes: Record<string, string>, builderSrc = `/${builderFile(bundle.builder).fileName}`): string {
  // keyed as the early script keys a guest's requests (no headers but the empty token)
  const entry = guestFirstScreen(host).map((r) => `${r.url}\ntoken:`)
  const builder = { src: builderSrc, integrity: builderFile(bundle.builder).integrity }
  const cfg = { host, keptKey: KeptHomeKey, tokenKey: TokenKey, userKey: UserInfoKey, entry, scopes, builder }
  // the code stands inside the page's script element: nothing in it may end that element or open a comment
  if (/<\/script|<!--/i.test(bundle.code)) throw new Error("the page's frame code holds </script or <!--")
  return `(function(){try{${bundle.code}F.drawFirstFrame(${JSON.stringify(cfg).replace(/</g, '\\u003c')})}catch(e){}})();`
}

/** The page's whole first script: the text scale first (nothing is drawn before it), the early requests, the frame. */
export function firstScript(host: string, frame: FrameBundle, scopes: Record<string, string>, builderSrc?: string): string {
  return textScaleScript() + earlyScript(host) + frameScript(host, frame, scopes, builderSrc)
}

/** The scoped mark ('data-v-xxxxxxxx') a compiled single-file component carries, if any. */
export function scopeMarkOf(code: string): string | null {
  return /["']__scopeId["']\s*,\s*["'](data-v-[0-9a-f]+)["']/.exec(code)?.[1] ?? null
}

/** The marks `components` need from `marks`; a component without one fails the build (renamed, or no scoped style). */
export function neededMarks(components: readonly string[], marks: ReadonlyMap<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  const missing = components.filter((c) => !marks.has(c))
  if (missing.length) throw new Error(`the entry frame needs the scoped mark of ${missing.join(', ')}, which the build did not compile (renamed, or without a scoped style?)`)
  for (const c of components) out[c] = marks.get(c)!
  return out
}

/**
 * Puts the script into the page's head before the app's script and style sheet: an inline script after a style
 * sheet waits for that sheet, and the requests would leave only once it is in.
 */
export function withEarlyScript(html: string, code: string): string {
  const tag = `<script>${code}</script>`
  const first = /([ \t]*)(<script\b[^>]*\bsrc=|<link\b[^>]*\brel=["']?(?:stylesheet|modulepreload))/i
  if (first.test(html)) return html.replace(first, (_m, indent: string, open: string) => `${indent}${tag}\n${indent}${open}`)
  return html.replace(/<\/head>/i, `${tag}\n</head>`)
}

/**
 * Puts the first script into the built page's head, before the app's own script and style sheet, with the frame
 * code bundled in and the scoped marks the build gave the entry frame's components; writes the builder's file
 * beside the app's.
 */
export function earlyRequestsPlugin(): Plugin {
  let host = DefaultBaseHost
  let root = process.cwd()
  let base = '/'
  let assetsDir = 'assets'
  let bundle: Promise<FrameBundle> | null = null
  const marks = new Map<string, string>()
  const frame = () => (bundle ??= bundleFrame(root))
  return {
    name: 'vantrelio-early-requests',
    apply: 'build',
    configResolved(config) {
      host = (config.env.VITE_BASE_HOST || DefaultBaseHost).replace(/\/+$/, '')
      root = config.root
      base = config.base
      assetsDir = config.build.assetsDir
    },
    buildStart() {
      marks.clear()
      bundle = bundleFrame(root)
      bundle.catch(() => {})
    },
    transform: {
      order: 'post',
      filter: { id: /\.vue$/ },
      handler(code, id) {
        const mark = scopeMarkOf(code)
        if (mark) marks.set(relative(root, id).split(sep).join('/'), mark)
        return null
      },
    },
    async generateBundle() {
      const { builder } = await frame()
      this.emitFile({ type: 'asset', fileName: builderFile(builder, assetsDir).fileName, source: builder })
    },
    transformIndexHtml: {
      // after the app's script and style sheet tags are in the page (the policy's hash is taken after this)
      order: 'post',
      async handler(html) {
        const f = await frame()
        // the page's own address base, as the app's script tag has it ('./' for a relative build)
        const src = `${base === '' ? './' : base}${builderFile(f.builder, assetsDir).fileName}`
        return withEarlyScript(html, firstScript(host, f, neededMarks(f.components, marks), src))
      },
    },
  }
}
