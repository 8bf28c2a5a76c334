// The export folder: an export is built in a private folder of the repository and moves into
// OUT_DIR only once every step has passed, so a failed export leaves the previous one as it was.
// OUT_DIR is replaced only when it is empty or holds an earlier export, known by the marker file
// each export writes; anything else there is never deleted. OUT_DIR named by a symbolic link means
// the folder the link points at: the link stays, its target gets the export.
import { cpSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const MARKER = '.tool-pages-export';

/**
 * The folder an export named `dir` goes into: `dir` itself, or the end of its chain of symbolic
 * links (which need not exist yet). Null for a loop of links.
 * @param {string} dir
 */
export function exportTarget(dir) {
  let current = path.resolve(dir);
  for (let hops = 0; hops < 40; hops++) {
    let link;
    try {
      link = lstatSync(current).isSymbolicLink() ? readlinkSync(current) : null;
    } catch {
      return current; // not there yet
    }
    if (link === null) return current;
    current = path.resolve(path.dirname(current), link);
  }
  return null;
}

/** `dir` with the links of its existing part resolved, for comparing places. @param {string} dir */
function realPlace(dir) {
  const rest = [];
  let current = path.resolve(dir);
  for (;;) {
    try {
      return path.join(realpathSync(current), ...rest);
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return path.resolve(dir);
      rest.unshift(path.basename(current));
      current = parent;
    }
  }
}

/** @param {string} inner @param {string} outer */
const within = (inner, outer) => {
  const rel = path.relative(outer, inner);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

/**
 * Why OUT_DIR may not receive the export of `repo`, or null when it may. The framework copies
 * public/ into every export, so an export there would ship itself in the next one.
 * @param {string} outDir
 * @param {string} repo
 */
export function outDirProblem(outDir, repo) {
  const target = exportTarget(outDir);
  if (target === null) return `${outDir} is a loop of symbolic links`;
  const place = realPlace(target);
  const copied = realPlace(path.join(repo, 'public'));
  if (within(place, copied) || within(copied, place)) {
    return `${outDir} is ${within(place, copied) ? 'inside' : 'around'} ${path.relative(repo, copied) || copied}/, which every export copies; name a folder outside it in OUT_DIR`;
  }
  return notReplaceable(target);
}

/**
 * Folders below the top of an export that hold an export of their own (its marker or its
 * framework folder): an earlier export picked up by this one.
 * @param {string} dir
 */
export function nestedExports(dir) {
  /** @type {string[]} */
  const found = [];
  /** @param {string} sub */
  const walk = (sub) => {
    for (const entry of readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = path.join(sub, entry.name);
      if (sub !== '' && (entry.name === MARKER || (entry.name === '_next' && entry.isDirectory()))) found.push(sub);
      else if (entry.isDirectory()) walk(rel);
    }
  };
  walk('');
  return [...new Set(found)].sort();
}

/** Why `dir` may not be replaced by an export, or null when it may. @param {string} dir */
export function notReplaceable(dir) {
  if (!existsSync(dir)) return null;
  if (!statSync(dir).isDirectory()) return `${dir} is a file`;
  const entries = readdirSync(dir);
  if (entries.length === 0 || entries.includes(MARKER)) return null;
  return `${dir} holds files that are not an export (no ${MARKER} in it); name an empty or new folder in OUT_DIR, or delete it yourself`;
}

/** Marks a finished export. @param {string} dir */
export function writeMarker(dir) {
  writeFileSync(path.join(dir, MARKER), 'Written by the export (npm run build); the next export may replace this folder.\n');
}

/**
 * Puts the finished build in place of `outDir`: the old folder goes only once the new one is
 * there beside it.
 * @param {string} buildDir
 * @param {string} outDir
 */
export function moveIntoPlace(buildDir, outDir) {
  const target = exportTarget(outDir);
  if (target === null) throw new Error(`${outDir} is a loop of symbolic links`);
  const problem = notReplaceable(target);
  if (problem) throw new Error(problem);
  writeMarker(buildDir);
  mkdirSync(path.dirname(target), { recursive: true });
  const incoming = `${target}.incoming-${process.pid}`;
  const outgoing = `${target}.outgoing-${process.pid}`;
  try {
    try {
      renameSync(buildDir, incoming);
    } catch {
      cpSync(buildDir, incoming, { recursive: true }); // another file system
      rmSync(buildDir, { recursive: true, force: true });
    }
    if (existsSync(target)) renameSync(target, outgoing);
    try {
      renameSync(incoming, target);
    } catch (e) {
      if (existsSync(outgoing)) renameSync(outgoing, target);
      throw e;
    }
  } finally {
    rmSync(incoming, { recursive: true, force: true });
  }
  rmSync(outgoing, { recursive: true, force: true });
}

/** @param {number} pid */
function pidAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return /** @type {NodeJS.ErrnoException} */ (e).code === 'EPERM';
  }
}

/**
 * The framework keeps its build artifacts in .next whatever the export folder, and refuses a
 * second build there while one runs: exports of one repository take turns. Resolves to the
 * release function once this process holds the lock.
 * @param {string} lockFile
 * @param {(line: string) => void} log
 * @param {(ms: number) => Promise<void>} [wait]
 * @returns {Promise<() => void>}
 */
export async function takeExportLock(lockFile, log, wait = (ms) => new Promise((r) => setTimeout(r, ms))) {
  for (let waited = 0; ; waited += 250) {
    try {
      writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return () => rmSync(lockFile, { force: true });
    } catch (e) {
      if (/** @type {NodeJS.ErrnoException} */ (e).code !== 'EEXIST') throw e;
    }
    let holder = 0;
    try {
      holder = Number(readFileSync(lockFile, 'utf8').trim());
    } catch {
      continue; // released just now
    }
    if (!Number.isInteger(holder) || holder <= 0 || !pidAlive(holder)) {
      rmSync(lockFile, { force: true }); // left by an export that died
      continue;
    }
    if (waited === 0) log(`Waiting for the export already running (process ${holder})...`);
    if (waited > 10 * 60_000) throw new Error(`the export of process ${holder} has held ${lockFile} for ten minutes`);
    await wait(250);
  }
}
