// The export folder: an export is built in a private folder of the repository and moves into
// OUT_DIR only once every step has passed, so a failed export leaves the previous one as it was.
// OUT_DIR is replaced only when it is empty or holds an earlier export, known by the marker file
// each export writes; anything else there is never deleted.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const MARKER = '.tool-pages-export';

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
  const problem = notReplaceable(outDir);
  if (problem) throw new Error(problem);
  writeMarker(buildDir);
  mkdirSync(path.dirname(outDir), { recursive: true });
  const incoming = `${outDir}.incoming-${process.pid}`;
  const outgoing = `${outDir}.outgoing-${process.pid}`;
  try {
    renameSync(buildDir, incoming);
  } catch {
    cpSync(buildDir, incoming, { recursive: true }); // another file system
    rmSync(buildDir, { recursive: true, force: true });
  }
  if (existsSync(outDir)) renameSync(outDir, outgoing);
  renameSync(incoming, outDir);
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
