// Writing page records into the data folder (the designer's save). A record is written to a
// temporary file beside its target and renamed over it, so a reader never sees half a record;
// the version it replaces is kept as <infoId>.json.bak.
import { copyFile, lstat, mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/** PUT <PAGE_RECORD_PATH><infoId> with the page record as the JSON body. */
export const PAGE_RECORD_PATH = '/dev/pages/';
export const MAX_RECORD_BYTES = 2 * 1024 * 1024;
const INFO_ID = /^[0-9a-f]{32}$/;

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
 * Problems of a page record as stored in data/pages/ ({pageInfo, configs}); an empty list for a
 * valid one. Card settings are the designer's to check; this guards the shape the export reads.
 */
export function pageRecordProblems(record) {
  if (!isRecord(record)) return ['the body is not a JSON record'];
  const problems = [];
  for (const key of Object.keys(record)) {
    if (key !== 'pageInfo' && key !== 'configs') problems.push(`unknown field ${key}`);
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

async function isSymlink(file) {
  try {
    return (await lstat(file)).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * Writes a page record; resolves to {ok: true, backup} or {ok: false, status, msg}. Never writes
 * anywhere but dataDir.
 */
export async function writePageRecord(dataDir, infoId, record) {
  const file = pageFile(dataDir, infoId);
  if (!file) return { ok: false, status: 400, msg: 'infoId must be 32 lowercase hex characters' };
  const problems = pageRecordProblems(record);
  if (problems.length > 0) return { ok: false, status: 400, msg: `not a page record: ${problems.join('; ')}` };
  const backupFile = `${file}.bak`;
  // A link could point the rename or the copy out of the folder.
  if ((await isSymlink(file)) || (await isSymlink(backupFile))) return { ok: false, status: 403, msg: 'refusing to write through a link' };
  await mkdir(path.dirname(file), { recursive: true });
  const text = JSON.stringify({ pageInfo: record.pageInfo, configs: record.configs }, null, 2) + '\n';
  const temp = path.join(path.dirname(file), `.${infoId}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await open(temp, 'wx');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  let backup = false;
  try {
    await copyFile(file, backupFile);
    backup = true;
  } catch (e) {
    if (!e || e.code !== 'ENOENT') {
      await rm(temp, { force: true });
      throw e;
    }
  }
  await rename(temp, file);
  return { ok: true, backup };
}

function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        // Answered at once; the rest of the body is read and dropped.
        over = true;
        chunks.length = 0;
        reject(Object.assign(new Error('too large'), { status: 413 }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The write endpoint, for the configuration service's handler: answers and returns true when the
 * request is a page write, returns false (untouched) otherwise.
 */
export async function handlePageWrite(req, res, dataDir) {
  const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
  if (req.method !== 'PUT' || !rawPath.startsWith(PAGE_RECORD_PATH)) return false;
  const reply = (status, body) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
  };
  const failed = (status, msg) => reply(status, { result: { status: 0, errorcode: status, msg } });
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
    failed(e && e.status === 413 ? 413 : 400, e && e.status === 413 ? 'record too large' : 'the body is not JSON');
    return true;
  }
  try {
    const result = await writePageRecord(dataDir, infoId, record);
    if (!result.ok) failed(result.status, result.msg);
    else reply(200, { result: { status: 1, errorcode: 0, msg: 'success' }, data: { infoId, backup: result.backup } });
  } catch (e) {
    failed(500, `could not write the record: ${e instanceof Error ? e.message : String(e)}`);
  }
  return true;
}
