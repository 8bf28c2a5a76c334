/** A path made relative to the exported pages' folder (kept apart so the shell can use it alone). */
export function prefixPath(path: string): string {
  return '..' + path;
}
