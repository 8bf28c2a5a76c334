// Lowers shipped scripts to the floor's syntax: the transpiler parses each one and prints it again
// with what the floor lacks (class fields and static blocks, optional chaining, `??`, ...) written
// in older forms. The framework's chunks come prebuilt for current engines, so this runs over the
// export rather than inside the framework's build.
import { transformSync } from 'esbuild';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { COMPILE_HINT } from '../compileHints.mjs';
import { esbuildTargets, floorBrowsers } from './targets.mjs';

/**
 * `source` lowered to the floor and minified; `name` names it in errors.
 * @param {string} source
 * @param {string} [name]
 * @param {string[]} [target]
 */
export function lowerScript(source, name = 'script', target = esbuildTargets(floorBrowsers())) {
  // The eager-compilation mark must stay the first line; the minifier would drop it as a comment.
  const mark = source.startsWith(COMPILE_HINT) ? COMPILE_HINT : '';
  const { code } = transformSync(source.slice(mark.length), {
    target,
    minify: true,
    charset: 'utf8',
    sourcefile: name,
    logLevel: 'silent',
  });
  return mark + code;
}

/** Every script file of an export. @param {string} outDir */
export function exportScripts(outDir) {
  return readdirSync(outDir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.m?js$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Lowers every script file of the export in place; gives their paths relative to it.
 * @param {string} outDir
 * @param {string[]} [target]
 */
export function lowerExportScripts(outDir, target = esbuildTargets(floorBrowsers())) {
  const files = exportScripts(outDir);
  for (const file of files) {
    const name = path.relative(outDir, file);
    writeFileSync(file, lowerScript(readFileSync(file, 'utf8'), name, target));
  }
  return files.map((file) => path.relative(outDir, file));
}
