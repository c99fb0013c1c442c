// The phone's text scale the app set last, applied by the page's first script before anything is drawn.
import { TextScaleKey, TextScaleRange } from '../src/platform/textSize/apply.ts'

/**
 * The script's text: the kept scale (a number above 0, within the app's range) becomes the root font size,
 * written as the app writes it, so the app's own setting at start changes nothing. Anything else is ignored:
 * the root keeps its size (a browser keeps nothing here, its reader's text size holds).
 */
export function textScaleScript(): string {
  return `(function(){try{var s=JSON.parse(window.localStorage.getItem(${JSON.stringify(TextScaleKey)})||'null');
if(typeof s!=='number'||!isFinite(s)||s<=0)return;s=Math.min(${TextScaleRange.max},Math.max(${TextScaleRange.min},s));
document.documentElement.style.fontSize=Math.round(s*1000)/10+'%';}catch(e){}})();`
}
