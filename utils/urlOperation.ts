/*
 * Writes parameters into an address and reads them from a given URL or the current page. All of it
 * works by pattern matching on the text, so relative paths need no base address.
 */
import { canUseDom } from './canUseDom';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Reads and writes query parameters. */
export default class UrlOperation {
  static setParams(path: string, params: Record<string, unknown>): string {
    let result = path;
    let first = true;
    for (const name of Object.keys(params)) {
      const value = params[name];
      // An undefined value leaves a parameter already in the path untouched, while null is written
      // as the text "null".
      if (value === undefined) continue;
      // Any parameter whose name ends with `name` goes, with the "&"s before it.
      const existing = new RegExp('&*[^?&|$=]*' + escapeRegExp(name) + '=[^&|$]*', 'g');
      result = result.replace(existing, '');
      const joiner = first && !result.includes('?') ? '?' : '&';
      result += joiner + name + '=' + encodeURIComponent(String(value));
      first = false;
    }
    // Cutting out the first parameter leaves "?&": a?id=3&x=1 with id 5 becomes a?&x=1&id=5 before
    // this step.
    return result.split('?&').join('?');
  }

  static getParameterByName(url: string, name: string): string {
    const escaped = name.replace(/[[\]]/g, '\\$&');
    const match = new RegExp('[?&]' + escaped + '(=([^&#]*)|&|#|$)').exec(url);
    if (!match || !match[2]) return '';
    try {
      return decodeURIComponent(match[2]);
    } catch {
      return match[2];
    }
  }

  static getUrlParam(name: string): string | null {
    if (!canUseDom()) return null;
    const search = window.location.search.replace(/^\?/, '');
    const match = new RegExp('(^|&)' + escapeRegExp(name) + '=([^&]*)(&|$)').exec(search);
    if (!match || match[2] === undefined) return null;
    try {
      // Unlike decodeURIComponent, decodeURI keeps escapes of reserved characters, so %26 stays
      // %26.
      return decodeURI(match[2]);
    } catch {
      return match[2];
    }
  }
}
