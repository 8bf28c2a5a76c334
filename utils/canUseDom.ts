/** True in the web view; false while the export renders pages in Node. */
export function canUseDom(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}
