// The page's first script: it asks the first screen's requests while the app's scripts are still arriving.
import type { Plugin } from 'vite'
import { DefaultBaseHost } from '../src/configDefaults.ts'
import type { KeptRequest } from '../src/platform/http/early.ts'

/** Where the app keeps the list (`KeptRequestsKey` of src/platform/http/early.ts; a test holds them equal). */
export const KeptRequestsKey = 'vantrelio:firstRequests'
/** The token as the browser's storage keeps it (JSON text under the app's prefix). */
export const TokenKey = 'vantrelio:token'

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

/** Puts the first script into the built page's head, before the app's own script and style sheet. */
export function earlyRequestsPlugin(): Plugin {
  let host = DefaultBaseHost
  return {
    name: 'vantrelio-early-requests',
    apply: 'build',
    configResolved(config) {
      host = (config.env.VITE_BASE_HOST || DefaultBaseHost).replace(/\/+$/, '')
    },
    transformIndexHtml: {
      // after the app's script and style sheet tags are in the page (the policy's hash is taken after this)
      order: 'post',
      handler: (html) => withEarlyScript(html, earlyScript(host)),
    },
  }
}
