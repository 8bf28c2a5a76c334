// Writing page records into the data folder (the designer's save). A record is written to a
// temporary file beside its target and renamed over it, so a reader never sees half a record;
// the version it replaces is kept as <infoId>.json.bak. A save names the version it was made
// from (If-Match); one made from a version that is no longer on disk is refused with 409.
// The check and the rename hold a lock file beside the record, so two processes over one folder
// (the designer and a standalone configuration service) never both take a save of one version.
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { isInfoId, isRecord, pageRecordProblems } from '../scripts/lib/pageRules.mjs';
import { readBody } from '../scripts/lib/requestBody.mjs';
import { writeRefusal } from './writeGuard.mjs';

/** PUT <PAGE_RECORD_PATH><infoId> with the page record as the JSON body. */
export const PAGE_RECORD_PATH = '/dev/pages/';
/** The largest request body the designer and the write endpoint take (413 above it). */
export const MAX_RECORD_BYTES = 2 * 1024 * 1024;

/**
 * @typedef {Pick<typeof fsp, 'lstat' | 'readFile' | 'mkdir' | 'open' | 'copyFile' | 'rename' | 'rm'>} Fs
 * @typedef {{ ok: true, backup: boolean, version: string }
 *   | { ok: false, status: number, msg: string, version?: string | null }} WriteResult
 */

/** @param {unknown} e */
const errorCode = (e) => (isRecord(e) ? e.code : undefined);
/**
 * The file of a page inside dataDir; null for anything that is not a plain 32-hex id.
 * @param {string} dataDir
 * @param {unknown} infoId
 * @returns {string | null}
 */
export function pageFile(dataDir, infoId) {
  if (!isInfoId(infoId)) return null;
  const dir = path.resolve(dataDir);
  const file = path.join(dir, `${infoId}.json`);
  return path.dirname(file) === dir ? file : null;
}

/** The version of a stored record's text, as an entity tag: a hash of its bytes. @param {string} text */
export function recordVersion(text) {
  return `"${createHash('sha256').update(text).digest('hex').slice(0, 32)}"`;
}

/**
 * The stored text of a page and its version; null when there is none.
 * @param {string} dataDir
 * @param {unknown} infoId
 * @returns {Promise<{ text: string, version: string } | null>}
 */
export async function readPageRecord(dataDir, infoId) {
  const file = pageFile(dataDir, infoId);
  if (!file) return null;
  try {
    const text = await fsp.readFile(file, 'utf8');
    return { text, version: recordVersion(text) };
  } catch (e) {
    if (errorCode(e) === 'ENOENT') return null;
    throw e;
  }
}

/** @param {Fs} fs @param {string} file */
async function isSymlink(fs, file) {
  try {
    return (await fs.lstat(file)).isSymbolicLink();
  } catch {
    return false;
  }
}

// Writes of one file run one after another, so a version check and its rename are never split
// by another save.
/** @type {Map<string, Promise<void>>} */
const queues = new Map();
/**
 * @template T
 * @param {string} file
 * @param {() => Promise<T>} task
 * @returns {Promise<T>}
 */
function serialised(file, task) {
  const before = queues.get(file) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(file, settled);
  void settled.then(() => {
    if (queues.get(file) === settled) queues.delete(file);
  });
  return run;
}

/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {number} pid */
function alive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return errorCode(e) === 'EPERM';
  }
}

/** How long a lock may be held before it counts as left behind, whoever holds it. */
export const LOCK_STALE_MS = 30_000;
const LOCK_WAIT_MS = 10_000;

/**
 * Whether the lock in `lockFile` was left behind: its holder is gone, it is older than
 * LOCK_STALE_MS, or it holds no owner at all after a moment (a holder that died while writing it).
 * @param {Fs} fs @param {string} lockFile
 */
async function isStale(fs, lockFile) {
  let text;
  let since;
  try {
    text = await fs.readFile(lockFile, 'utf8');
    since = (await fs.lstat(lockFile)).mtimeMs;
  } catch (e) {
    if (errorCode(e) === 'ENOENT') return false;
    throw e;
  }
  const age = Date.now() - since;
  if (age > LOCK_STALE_MS) return true;
  const pid = Number(String(text).split(' ')[0]);
  if (!text) return age > 1000;
  return !alive(pid);
}

/**
 * Runs `task` holding the lock file `<file>.lock`, taken by exclusive create. A lock left behind
 * by a process that died is broken, by one breaker at a time (the holder of `<file>.lock.break`,
 * which looks again once it holds it, so a lock taken meanwhile is never broken).
 * @template T
 * @param {Fs} fs @param {string} file @param {() => Promise<T>} task @returns {Promise<T>}
 */
async function withFileLock(fs, file, task) {
  const lockFile = `${file}.lock`;
  const breakFile = `${lockFile}.break`;
  const owner = `${process.pid} ${randomBytes(8).toString('hex')}`;
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (let wait = 2; ; wait = Math.min(wait * 2, 50)) {
    try {
      const handle = await fs.open(lockFile, 'wx');
      try {
        await handle.writeFile(owner, 'utf8');
      } catch (e) {
        await handle.close();
        await fs.rm(lockFile, { force: true });
        throw e;
      }
      await handle.close();
      break;
    } catch (e) {
      if (errorCode(e) !== 'EEXIST') throw e;
    }
    if (await isStale(fs, lockFile)) {
      let breaking = null;
      try {
        breaking = await fs.open(breakFile, 'wx');
      } catch (e) {
        if (errorCode(e) !== 'EEXIST') throw e;
        // A breaker that died in its few steps leaves this behind.
        if (Date.now() - (await fs.lstat(breakFile).then((st) => st.mtimeMs, () => Date.now())) > LOCK_STALE_MS) await fs.rm(breakFile, { force: true });
      }
      if (breaking) {
        try {
          if (await isStale(fs, lockFile)) await fs.rm(lockFile, { force: true });
        } finally {
          await breaking.close();
          await fs.rm(breakFile, { force: true });
        }
        continue;
      }
    }
    if (Date.now() > deadline) throw Object.assign(new Error(`the page is locked by another writer (${lockFile})`), { status: 503 });
    await pause(wait);
  }
  try {
    return await task();
  } finally {
    // Only a lock of its own is taken away.
    const now = await fs.readFile(lockFile, 'utf8').catch(() => null);
    if (now === owner) await fs.rm(lockFile, { force: true });
  }
}

const tempName = (/** @type {string} */ dir, /** @type {string} */ base) => path.join(dir, `.${base}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);

/**
 * Writes a page record; resolves to {ok: true, backup, version} or {ok: false, status, msg}.
 * Never writes anywhere but dataDir. `ifMatch` is the version the record was made from ('*': any
 * stored one; absent: no check); `fs` stands in for node:fs/promises.
 * @param {string} dataDir
 * @param {unknown} infoId
 * @param {unknown} record
 * `text`: the exact text to store, when the caller keeps a file's own formatting (it must be the
 * JSON of `record`); by default the record is written with 2-space indentation.
 * @param {{ ifMatch?: string, fs?: Fs, text?: string }} [options]
 * @returns {Promise<WriteResult>}
 */
export function writePageRecord(dataDir, infoId, record, { ifMatch, fs = fsp, text } = {}) {
  const file = pageFile(dataDir, infoId);
  if (!file) return Promise.resolve({ ok: false, status: 400, msg: 'infoId must be 32 lowercase hex characters' });
  const problems = pageRecordProblems(record);
  if (problems.length > 0) return Promise.resolve({ ok: false, status: 400, msg: `not a page record: ${problems.join('; ')}` });
  const stored = text ?? JSON.stringify(record, null, 2) + '\n';
  return serialised(file, async () => {
    // The folder first, for the lock file.
    await fs.mkdir(path.dirname(file), { recursive: true });
    return withFileLock(fs, file, () => writeChecked(file, /** @type {string} */ (infoId), stored, ifMatch, fs));
  });
}

/**
 * @param {string} file
 * @param {string} infoId
 * @param {string} text
 * @param {string | undefined} ifMatch
 * @param {Fs} fs
 * @returns {Promise<WriteResult>}
 */
async function writeChecked(file, infoId, text, ifMatch, fs) {
  const dir = path.dirname(file);
  const backupFile = `${file}.bak`;
  // A link could point the rename or the copy out of the folder.
  if ((await isSymlink(fs, file)) || (await isSymlink(fs, backupFile))) return { ok: false, status: 403, msg: 'refusing to write through a link' };
  let current = null;
  try {
    current = await fs.readFile(file, 'utf8');
  } catch (e) {
    if (errorCode(e) !== 'ENOENT') throw e;
  }
  const currentVersion = current === null ? null : recordVersion(current);
  if (ifMatch !== undefined && ifMatch !== null && ifMatch !== '') {
    const stale = ifMatch === '*' ? currentVersion === null : !ifMatch.split(',').some((/** @type {string} */ v) => v.trim() === currentVersion);
    if (stale) {
      return { ok: false, status: 409, msg: currentVersion === null ? 'the page is no longer on disk' : 'the page was changed since it was loaded', version: currentVersion };
    }
  }
  const temp = tempName(dir, infoId);
  const backupTemp = tempName(dir, `${infoId}.bak`);
  try {
    const handle = await fs.open(temp, 'wx');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    let backup = false;
    if (current !== null) {
      // The new backup is complete beside the old one before it replaces it.
      await fs.copyFile(file, backupTemp);
      await fs.rename(backupTemp, backupFile);
      backup = true;
    }
    await fs.rename(temp, file);
    return { ok: true, backup, version: recordVersion(text) };
  } catch (e) {
    await Promise.all([fs.rm(temp, { force: true }), fs.rm(backupTemp, { force: true })]).catch(() => undefined);
    throw e;
  }
}

/** The refusal of a body over the limit, in the words the designer shows. */
export const TOO_LARGE_MSG = `record too large: the limit is ${MAX_RECORD_BYTES / 1024 / 1024} MB`;

/**
 * The write endpoint, for the configuration service's handler: answers and returns true when the
 * request is a page write, returns false (untouched) otherwise.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} dataDir
 * @param {{ hosts: Set<string>, token: string }} allowed who may write (see writeGuard.mjs)
 * @returns {Promise<boolean>}
 */
export async function handlePageWrite(req, res, dataDir, allowed) {
  const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
  if (req.method !== 'PUT' || !rawPath.startsWith(PAGE_RECORD_PATH)) return false;
  /** @param {number} status @param {unknown} body @param {Record<string, string>} [headers] */
  const reply = (status, body, headers = {}) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
    res.end(JSON.stringify(body));
  };
  /** @param {number} status @param {string} msg @param {unknown} [data] */
  const failed = (status, msg, data) => reply(status, { result: { status: 0, errorcode: status, msg }, ...(data ? { data } : {}) });
  // The raw path, not a decoded one: "%2e%2e%2f" or "a/../b" never become an id.
  const infoId = rawPath.slice(PAGE_RECORD_PATH.length);
  if (!isInfoId(infoId)) {
    req.resume();
    failed(400, 'infoId must be 32 lowercase hex characters');
    return true;
  }
  const refusal = writeRefusal(req, allowed);
  if (refusal) {
    req.resume();
    failed(403, refusal);
    return true;
  }
  let record;
  let text;
  try {
    text = await readBody(req, MAX_RECORD_BYTES);
    record = JSON.parse(text);
  } catch (e) {
    const large = isRecord(e) && e.status === 413;
    failed(large ? 413 : 400, large ? TOO_LARGE_MSG : 'the body is not JSON');
    return true;
  }
  const ifMatch = req.headers['if-match'];
  try {
    const result = await writePageRecord(dataDir, infoId, record, { ifMatch: typeof ifMatch === 'string' ? ifMatch : undefined, text });
    if (!result.ok) failed(result.status, result.msg, result.status === 409 ? { version: result.version } : undefined);
    else reply(200, { result: { status: 1, errorcode: 0, msg: 'success' }, data: { infoId, backup: result.backup, version: result.version } }, { etag: result.version });
  } catch (e) {
    if (isRecord(e) && e.status === 503) failed(503, String(e.message));
    else failed(500, `could not write the record: ${e instanceof Error ? e.message : String(e)}`);
  }
  return true;
}
