// Writing page records into the data folder (the designer's save). A record is written to a
// temporary file beside its target and renamed over it, so a reader never sees half a record;
// the version it replaces is kept as <infoId>.json.bak. A save names the version it was made
// from (If-Match); one made from a version that is no longer on disk is refused with 409.
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';

/** PUT <PAGE_RECORD_PATH><infoId> with the page record as the JSON body. */
export const PAGE_RECORD_PATH = '/dev/pages/';
/** The largest request body the designer and the write endpoint take (413 above it). */
export const MAX_RECORD_BYTES = 2 * 1024 * 1024;
const INFO_ID = /^[0-9a-f]{32}$/;
const ASSEMBLED_FIELDS = ['isDebug', 'position', 'query'];

const PAGE_INFO_FIELDS = {
  title: (v) => typeof v === 'string',
  pageBg: (v) => isRecord(v),
  showBack: (v) => typeof v === 'boolean',
  backIcon: (v) => isRecord(v) || typeof v === 'string',
  backIconLeft: isNumberLike,
  backIconTop: isNumberLike,
  aniType: (v) => isNumberLike(v) && Number.isInteger(Number(v)) && Number(v) >= 0 && Number(v) <= 11,
  aniZindex: isNumberLike,
  aniOpactiy: (v) => isNumberLike(v) && Number(v) >= 0 && Number(v) <= 1,
  aniDuration: isNumberLike,
  useClientStorage: (v) => typeof v === 'boolean',
};

function isRecord(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isNumberLike(v) {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));
}

export function isInfoId(value) {
  return typeof value === 'string' && INFO_ID.test(value);
}

/**
 * Problems of a page record as stored in data/pages/ ({pageInfo, configs, ...}); an empty list for
 * a valid one. Card settings are the designer's to check; this guards the shape the export reads.
 */
export function pageRecordProblems(record) {
  if (!isRecord(record)) return ['the body is not a JSON record'];
  const problems = [];
  // Other top-level fields are kept as they are; these are the ones the export sets itself.
  for (const key of ASSEMBLED_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(record, key)) problems.push(`${key} is set by the export, not stored`);
  }
  if (!isRecord(record.pageInfo)) problems.push('pageInfo is not a record');
  else {
    for (const [key, value] of Object.entries(record.pageInfo)) {
      const check = Object.prototype.hasOwnProperty.call(PAGE_INFO_FIELDS, key) ? PAGE_INFO_FIELDS[key] : null;
      if (check && value !== undefined && value !== null && !check(value)) problems.push(`pageInfo.${key} has a wrong value`);
    }
  }
  if (!Array.isArray(record.configs)) problems.push('configs is not a list');
  else {
    record.configs.forEach((m, i) => {
      if (!isRecord(m)) return problems.push(`configs[${i}] is not a record`);
      if (typeof m.name !== 'string' || m.name === '') problems.push(`configs[${i}].name is missing`);
      if (m.id !== undefined && typeof m.id !== 'number') problems.push(`configs[${i}].id is not a number`);
      if (m.desc !== undefined && typeof m.desc !== 'string') problems.push(`configs[${i}].desc is not a text`);
    });
  }
  return problems;
}

/** The file of a page inside dataDir; null for anything that is not a plain 32-hex id. */
export function pageFile(dataDir, infoId) {
  if (!isInfoId(infoId)) return null;
  const dir = path.resolve(dataDir);
  const file = path.join(dir, `${infoId}.json`);
  return path.dirname(file) === dir ? file : null;
}

/** The version of a stored record's text, as an entity tag: a hash of its bytes. */
export function recordVersion(text) {
  return `"${createHash('sha256').update(text).digest('hex').slice(0, 32)}"`;
}

/** The stored text of a page and its version; null when there is none. */
export async function readPageRecord(dataDir, infoId) {
  const file = pageFile(dataDir, infoId);
  if (!file) return null;
  try {
    const text = await fsp.readFile(file, 'utf8');
    return { text, version: recordVersion(text) };
  } catch (e) {
    if (e && e.code === 'ENOENT') return null;
    throw e;
  }
}

async function isSymlink(fs, file) {
  try {
    return (await fs.lstat(file)).isSymbolicLink();
  } catch {
    return false;
  }
}

// Writes of one file run one after another, so a version check and its rename are never split
// by another save.
const queues = new Map();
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

const tempName = (dir, base) => path.join(dir, `.${base}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);

/**
 * Writes a page record; resolves to {ok: true, backup, version} or {ok: false, status, msg}.
 * Never writes anywhere but dataDir. `ifMatch` is the version the record was made from ('*': any
 * stored one; absent: no check); `fs` stands in for node:fs/promises.
 */
export function writePageRecord(dataDir, infoId, record, { ifMatch, fs = fsp } = {}) {
  const file = pageFile(dataDir, infoId);
  if (!file) return Promise.resolve({ ok: false, status: 400, msg: 'infoId must be 32 lowercase hex characters' });
  const problems = pageRecordProblems(record);
  if (problems.length > 0) return Promise.resolve({ ok: false, status: 400, msg: `not a page record: ${problems.join('; ')}` });
  return serialised(file, () => writeChecked(file, infoId, record, ifMatch, fs));
}

async function writeChecked(file, infoId, record, ifMatch, fs) {
  const dir = path.dirname(file);
  const backupFile = `${file}.bak`;
  // A link could point the rename or the copy out of the folder.
  if ((await isSymlink(fs, file)) || (await isSymlink(fs, backupFile))) return { ok: false, status: 403, msg: 'refusing to write through a link' };
  let current = null;
  try {
    current = await fs.readFile(file, 'utf8');
  } catch (e) {
    if (!e || e.code !== 'ENOENT') throw e;
  }
  const currentVersion = current === null ? null : recordVersion(current);
  if (ifMatch !== undefined && ifMatch !== null && ifMatch !== '') {
    const stale = ifMatch === '*' ? currentVersion === null : !ifMatch.split(',').some((v) => v.trim() === currentVersion);
    if (stale) {
      return { ok: false, status: 409, msg: currentVersion === null ? 'the page is no longer on disk' : 'the page was changed since it was loaded', version: currentVersion };
    }
  }
  await fs.mkdir(dir, { recursive: true });
  // Unknown fields of the record are written back as they came.
  const text = JSON.stringify(record, null, 2) + '\n';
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

/**
 * Reads a request body up to `limit` bytes. Above it, rejects with an error whose status is 413;
 * the rest of the body is read and dropped, so the answer reaches the client.
 */
export function readBody(req, limit = MAX_RECORD_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(Object.assign(new Error(`the request is larger than ${limit} bytes`), { status: 413 }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The refusal of a body over the limit, in the words the designer shows. */
export const TOO_LARGE_MSG = `record too large: the limit is ${MAX_RECORD_BYTES / 1024 / 1024} MB`;

/**
 * The write endpoint, for the configuration service's handler: answers and returns true when the
 * request is a page write, returns false (untouched) otherwise.
 */
export async function handlePageWrite(req, res, dataDir) {
  const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
  if (req.method !== 'PUT' || !rawPath.startsWith(PAGE_RECORD_PATH)) return false;
  const reply = (status, body, headers = {}) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
    res.end(JSON.stringify(body));
  };
  const failed = (status, msg, data) => reply(status, { result: { status: 0, errorcode: status, msg }, ...(data ? { data } : {}) });
  // The raw path, not a decoded one: "%2e%2e%2f" or "a/../b" never become an id.
  const infoId = rawPath.slice(PAGE_RECORD_PATH.length);
  if (!isInfoId(infoId)) {
    req.resume();
    failed(400, 'infoId must be 32 lowercase hex characters');
    return true;
  }
  let record;
  try {
    record = JSON.parse(await readBody(req, MAX_RECORD_BYTES));
  } catch (e) {
    failed(e && e.status === 413 ? 413 : 400, e && e.status === 413 ? TOO_LARGE_MSG : 'the body is not JSON');
    return true;
  }
  const ifMatch = req.headers['if-match'];
  try {
    const result = await writePageRecord(dataDir, infoId, record, { ifMatch: typeof ifMatch === 'string' ? ifMatch : undefined });
    if (!result.ok) failed(result.status, result.msg, result.status === 409 ? { version: result.version } : undefined);
    else reply(200, { result: { status: 1, errorcode: 0, msg: 'success' }, data: { infoId, backup: result.backup, version: result.version } }, { etag: result.version });
  } catch (e) {
    failed(500, `could not write the record: ${e instanceof Error ? e.message : String(e)}`);
  }
  return true;
}
