// The page's first script: it asks the first screen's requests while the app's scripts are still arriving.
import type { Plugin } from 'vite'
import { DefaultBaseHost } from '../src/configDefaults.ts'
import type { KeptRequest } from '../src/platform/http/early.ts'
import { StyleUrls, UnsafeStyle, FrameAttrs, FrameTags, HomeHashes, MaxFrameNodes } from '../src/app/firstFrameRules.ts'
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

/**
 * The kept first frame, drawn into the page's first-frame box once the page is parsed (before the app's script
 * runs): only on the home tab's address, for the viewer it was kept for, by the build that drew it. Elements are
 * made one by one (allowed tags and attributes only, text as text); a picture (or a style's picture) is kept only
 * on the service's host or the app's own; its buttons are out of the tab order. A tap on it is noted for the app
 * to replay; `__vtrDrawn.painted` resolves once it is on screen. Anything unreadable draws nothing.
 */
export function frameScript(host: string): string {
  const origin = new URL(host).origin
  const tags = new RegExp(`^(?:${FrameTags.join('|')})$`)
  return `(function(){try{var ls=window.localStorage,d=document;if(${JSON.stringify(HomeHashes)}.indexOf(location.hash)<0)return;
var k=JSON.parse(ls.getItem(${JSON.stringify(KeptHomeKey)})||'null'),f=k&&k.frame;if(!f||k.v!==1||!Array.isArray(f.nodes))return;
var tok=JSON.parse(ls.getItem(${JSON.stringify(TokenKey)})||'""'),me=JSON.parse(ls.getItem(${JSON.stringify(UserInfoKey)})||'null');
if(k.owner!==(!tok?'guest':me&&me.id!=null?String(me.id):null))return;
var T=${tags},A=${FrameAttrs},S=${UnsafeStyle},n=0;
function ok(s){try{var u=new URL(s,location.href);return u.origin===${JSON.stringify(origin)}||u.origin===location.origin}catch(e){return false}}
function okStyle(s){if(S.test(s))return false;var m,r=${StyleUrls};while((m=r.exec(s)))if(!ok(m[1]))return false;return true}
function el(x,dp){if(typeof x==='string')return d.createTextNode(x);
if(!Array.isArray(x)||dp>60||typeof x[0]!=='string'||!T.test(x[0])||++n>${MaxFrameNodes})return null;
var e=d.createElement(x[0]),a=x[1],i,c;if(a&&typeof a==='object')for(i in a){c=a[i];
if(typeof c==='string'&&A.test(i)&&!(i==='src'&&!ok(c))&&!(i==='style'&&!okStyle(c)))e.setAttribute(i,c)}
if(x[0]==='button')e.tabIndex=-1;
for(i=2;i<x.length;i++){c=el(x[i],dp+1);if(c)e.appendChild(c)}return e}
function draw(){try{var app=d.getElementById('app'),b=d.querySelector('script[type="module"][src]'),s=d.querySelector('link[rel="stylesheet"][href]');
if(!app||f.build!==(b?b.getAttribute('src'):'')+' '+(s?s.getAttribute('href'):''))return;
var g=d.createDocumentFragment(),i,c;for(i=0;i<f.nodes.length;i++){c=el(f.nodes[i],0);if(c)g.appendChild(c)}
if(n>${MaxFrameNodes}||!g.firstChild)return;var first=g.firstChild;if(first.nodeType===1)first.setAttribute('aria-hidden','true');app.textContent='';app.appendChild(g);
var w=window.__vtrDrawn={tap:null,painted:new Promise(function(r){requestAnimationFrame(function(){setTimeout(r,0)});setTimeout(r,300)})};
d.addEventListener('click',function(e){var t=e.target,c=t&&t.closest&&t.closest('[data-test]'),card=c&&c.closest('[data-id]');
if(c&&first.isConnected&&app.contains(c))w.tap={test:c.getAttribute('data-test'),card:card?card.getAttribute('data-test'):null,id:card?card.getAttribute('data-id'):null}},true);
}catch(e){}}
if(d.readyState==='loading')d.addEventListener('readystatechange',function r(){d.removeEventListener('readystatechange',r);draw()});else draw();
}catch(e){}})();`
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
      // the text scale first: nothing is drawn before it
      handler: (html) => withEarlyScript(html, textScaleScript() + earlyScript(host) + frameScript(host)),
    },
  }
}
