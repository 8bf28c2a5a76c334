import type { DOMPurify } from 'dompurify';
import { canUseDom } from '@/utils/canUseDom';

/** What the page scripts (public/js/pageText.js) offer the application besides `appendHtml`. */
interface PageTextHelpers {
  appendHtml: (target: Node, html: string) => void;
  whenSanitiser?: (done: (library: unknown) => void) => void;
  markup?: (html: string) => Node | null;
}

const helpers = (): PageTextHelpers | undefined => (canUseDom() ? (window.__pageText as PageTextHelpers | undefined) : undefined);

function library(value: unknown): DOMPurify | null {
  return typeof value === 'function' && (value as { isSupported?: unknown }).isSupported === true ? (value as DOMPurify) : null;
}

let arrival: Promise<DOMPurify | null> | undefined;

/** The head's stand-in for the page scripts, which load after the first cards are drawn. */
interface PageScriptsStandIn {
  ready?: (done: () => void) => void;
}

function askPageScripts(): Promise<DOMPurify | null> {
  return new Promise((resolve) => {
    const ask = helpers()?.whenSanitiser;
    if (typeof ask === 'function') ask((lib) => resolve(library(lib)));
    else resolve(null);
  });
}

/**
 * The page's one copy of the markup sanitiser library: the file the page scripts fetch on demand.
 * The application never bundles a second one; it asks the page scripts for theirs. Resolves with
 * null when it cannot come (the file failed to load, or the page has no page scripts).
 */
export function whenPageSanitiser(): Promise<DOMPurify | null> {
  if (!canUseDom()) return Promise.resolve(null);
  const here = library((window as { DOMPurify?: unknown }).DOMPurify);
  if (here) return Promise.resolve(here);
  if (arrival) return arrival;
  // Still behind the stand-in: the scripts are fetched now and asked once they are all here.
  const ready = (window as { __pageScripts?: PageScriptsStandIn }).__pageScripts?.ready;
  const asked = helpers() || typeof ready !== 'function' ? askPageScripts() : new Promise<void>((here) => ready(here)).then(askPageScripts);
  arrival = asked;
  // A library that could not come is asked for again next time.
  void asked.then((got) => {
    if (!got && arrival === asked) arrival = undefined;
  });
  return asked;
}

/** A text fragment through the toasts' markup policy; null while that sanitiser is not here. */
export function pageMarkup(html: string): Node | null {
  const make = helpers()?.markup;
  if (typeof make !== 'function') return null;
  try {
    return make(html);
  } catch (e) {
    console.error('提示文字格式化失败', e);
    return null;
  }
}
