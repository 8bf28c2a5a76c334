// The toast, big-toast and loading scripts leave the page's blocking path. Each page's head gets,
// in their place, a small inline stand-in that defines their four globals at once and queues every
// call made to them. The scripts themselves are fetched at the first idle time after the page has
// loaded (so they do not land between the framework's start and the first drawn cards), at the
// first call, or a while after the document was read, whichever comes first. They run in their
// own order and hand their functions to the stand-in, which puts them in place and replays the
// queued calls in the order they were made.
// The root size script stays a blocking head script: everything is laid out in its unit.
import { readFileSync, writeFileSync } from 'node:fs';
import { applyEdits, attr, elements, present, removeElement } from './lib/html.mjs';
import { htmlFiles } from './relocate.mjs';

/** The scripts that go behind the stand-in, in the order they run. */
export const DEFERRED_PAGE_SCRIPTS = ['pageText', 'toast', 'bigToast', 'loading'];
/** The globals they define. */
export const PAGE_GLOBALS = ['showToast', 'showBigToast', 'showLoading', 'hideLoading'];
/** How long after the document was read the scripts come at the latest, ms (a page whose load never ends). */
export const LATEST_MS = 3000;
/** Longest wait for an idle time after the load, ms. */
export const IDLE_WAIT_MS = 1000;
const MARK = '__pageScripts';

/**
 * The stand-in's source for the given script addresses (relative to the page). Plain ES5: it is
 * checked against the floor like every inline script.
 * @param {string[]} addresses
 */
export function standInScript(addresses) {
  return `(function(w,d,files,names){
if(w.${MARK})return;
var calls=[],real={},left=names.length,started=false;
function start(){
if(started)return;started=true;
for(var i=0;i<files.length;i++){var s=d.createElement("script");s.src=files[i];s.async=false;
s.onerror=function(){console.error("页面脚本加载失败",this.src)};(d.head||d.documentElement).appendChild(s)}
}
function stub(n){return function(){calls.push([n,arguments]);start()}}
for(var i=0;i<names.length;i++)w[names[i]]=stub(names[i]);
w.${MARK}={define:function(n,f){
if(!Object.prototype.hasOwnProperty.call(real,n)&&names.indexOf(n)>=0){real[n]=f;left--}
if(left>0)return;
for(var j=0;j<names.length;j++)w[names[j]]=real[names[j]];
while(calls.length){var c=calls.shift();try{real[c[0]].apply(w,c[1])}catch(e){console.error(e)}}
}};
function idle(){if(w.requestIdleCallback)w.requestIdleCallback(start,{timeout:${IDLE_WAIT_MS}});else setTimeout(start,0)}
if(d.readyState==="complete")idle();else w.addEventListener("load",idle);
d.addEventListener("DOMContentLoaded",function(){setTimeout(start,${LATEST_MS})});
})(window,document,${JSON.stringify(addresses)},${JSON.stringify(PAGE_GLOBALS)})`;
}

const PAGE_SCRIPT = new RegExp(`(?:^|/)js/(${DEFERRED_PAGE_SCRIPTS.join('|')})\\.js$`);

/**
 * One page's HTML with its deferred page scripts replaced by the stand-in, or unchanged (no such
 * scripts, or done already).
 * @param {string} html
 */
export function deferPageScripts(html) {
  if (html.includes(MARK)) return html;
  const head = elements(html).find((el) => el.tagName === 'head');
  const tags = (head?.childNodes ?? []).filter((el) => el.tagName === 'script' && PAGE_SCRIPT.test(attr(el, 'src') ?? ''));
  const first = tags[0];
  if (!first) return html;
  const byName = new Map(tags.map((el) => [PAGE_SCRIPT.exec(attr(el, 'src') ?? '')?.[1] ?? '', attr(el, 'src') ?? '']));
  const addresses = DEFERRED_PAGE_SCRIPTS.flatMap((name) => (byName.has(name) ? [byName.get(name) ?? ''] : []));
  const at = first.sourceCodeLocation;
  if (!at) return html;
  const standIn = { start: at.startOffset, end: at.endOffset, text: `<script>${standInScript(addresses)}</script>` };
  return applyEdits(html, [standIn, ...present(tags.slice(1).map(removeElement))]);
}

/** Rewrites every page of the export; gives how many changed. @param {string} outDir */
export function deferExportPageScripts(outDir) {
  let changed = 0;
  for (const file of htmlFiles(outDir)) {
    const html = readFileSync(file, 'utf8');
    const next = deferPageScripts(html);
    if (next === html) continue;
    writeFileSync(file, next);
    changed++;
  }
  return changed;
}
