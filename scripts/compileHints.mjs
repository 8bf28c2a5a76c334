// Marks the exported scripts for eager compilation. The browser compiles a marked script's
// functions while it streams the file in, on a background thread; unmarked, each function is
// compiled on the main thread the first time it is called, which is most of the work of starting
// the framework and drawing the first cards. Browsers that do not know the mark read a comment.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The script with the mark as its first line (a script that has it already is left as it is). */
export function withCompileHint(source) {
  return source.startsWith(COMPILE_HINT) ? source : COMPILE_HINT + source;
}

/**
 * Marks every script of the framework's chunk folder: the page scripts, and the card, kit and
 * effect chunks, which are only fetched by pages that draw them. Returns the files changed.
 */
export function addCompileHints(outDir) {
  const dir = path.join(outDir, '_next', 'static', 'chunks');
  if (!existsSync(dir)) return [];
  const changed = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = path.join(entry.parentPath, entry.name);
    const source = readFileSync(file, 'utf8');
    const marked = withCompileHint(source);
    if (marked === source) continue;
    writeFileSync(file, marked);
    changed.push(path.relative(outDir, file));
  }
  return changed;
}
