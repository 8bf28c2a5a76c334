// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFIG_PATH, startConfigService } from './configService.mjs';
import { listen } from './listen.mjs';
import { PAGE_RECORD_PATH, recordVersion, writePageRecord } from './pageStore.mjs';
import { pageRecordProblems } from '../scripts/lib/pageRules.mjs';

/**
 * This has the accepted id shape, 32 lowercase hex digits. The malformed ids further down are cut
 * from it, so `ID.slice(1)` has 31 characters and `ID + '0'` has 33.
 */
const ID = '0123456789abcdef0123456789abcdef';
/**
 * A record that passes pageRecordProblems. Tests vary it with `{ ...RECORD, pageInfo: … }`, which
 * replaces pageInfo as a whole, so the variant loses pageBg and keeps only the title it names.
 */
const RECORD = { pageInfo: { title: '新页面', pageBg: { type: 1, bgColor: '#fff' } }, configs: [{ name: 'module2', id: 1, type: 1, distance: 20 }] };

/**
 * dataDir sits one level below root on purpose: a write that escaped it by one folder would land
 * in root, where filesUnder can see it. The first two describe blocks share this folder and
 * service, so files from one test are still there for the next, and most tests use an id of their
 * own.
 */
let root: string;
let dataDir: string;
let service: { url: string; close: () => Promise<void>; writeToken: string };

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'store-'));
  dataDir = path.join(root, 'pages');
  mkdirSync(dataDir);
  service = await startConfigService({ dataDir });
});
afterAll(() => service.close());

/** The reply body as JSON; the service's plain-text refusals read as an empty record. */
function parseJson(text: string): { result?: { status: number; msg: string }; data?: { version?: string | null } } {
  // An empty body reads as an empty record, so a test can still check the status code of a reply
  // that carries no JSON.
  try {
    return JSON.parse(text || '{}') as { result?: { status: number; msg: string } };
  } catch {
    return {};
  }
}

/** A raw request, so paths reach the server exactly as written (fetch would normalise dots). */
function send(
  method: string,
  target: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; etag: string | undefined; json: { result?: { status: number; msg: string }; data?: { version?: string | null } } }> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // The defaults describe a permitted write and a test's own headers override them by name, so
    // names must be given in lowercase to replace a default rather than add a second entry. An
    // empty value removes the header altogether: `{ 'x-write-token': '' }` sends no token at all,
    // not a blank one.
    const all = { 'content-type': 'application/json', 'x-write-token': service.writeToken, ...headers };
    for (const [k, v] of Object.entries(all)) if (v === '') delete all[k as keyof typeof all];
    const req = http.request({ hostname, port, method, path: target, headers: all }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: res.headers.etag, json: parseJson(text) }));
    });
    // Only a connection failure rejects; a refusal by the service resolves like any other reply,
    // with its status for the test to check.
    req.on('error', reject);
    req.end(body);
  });
}

/** Every file under the temporary root, to see that nothing lands outside the data folder. */
function filesUnder(dir: string): string[] {
  // Links are listed as entries themselves, so one planted in the folder shows up too. Paths are
  // relative to root whichever folder is passed in, and sorted so that two listings can be
  // compared with toEqual.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() || e.isSymbolicLink())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    .sort();
}

describe('page record write endpoint', () => {
  it('writes the record, serves it back, and keeps the previous version as a backup', async () => {
    // No If-Match is sent here, so neither save has its version checked. The first finds nothing
    // stored and makes no backup; the second copies the first to `.bak` before replacing it.
    const first = await send('PUT', PAGE_RECORD_PATH + ID, JSON.stringify(RECORD));
    expect(first).toMatchObject({ status: 200, json: { result: { status: 1 } } });
    const second = { ...RECORD, pageInfo: { title: '第二版' } };
    const again = await send('PUT', PAGE_RECORD_PATH + ID, JSON.stringify(second));
    expect(again.status).toBe(200);
    expect(JSON.parse(readFileSync(path.join(dataDir, `${ID}.json`), 'utf8'))).toEqual(second);
    expect(JSON.parse(readFileSync(path.join(dataDir, `${ID}.json.bak`), 'utf8'))).toEqual(RECORD);
    // No temporary files are left behind.
    expect(readdirSync(dataDir).sort()).toEqual([`${ID}.json`, `${ID}.json.bak`]);
    // The read side returns pageConfig as URI-encoded JSON text inside the JSON reply, hence the
    // decode before the second parse.
    const res = await fetch(`${service.url}${CONFIG_PATH}?urlId=${ID}`);
    const reply = (await res.json()) as { data: { pageConfig: string } };
    expect(JSON.parse(decodeURIComponent(reply.data.pageConfig))).toEqual({ title: '第二版' });
  });

  // The endpoint checks the raw text after the prefix and never decodes it, so `%2e%2e%2f` fails
  // as characters that are not hex instead of turning into `../`. The empty id still matches the
  // prefix, so it is refused here and not passed on to the rest of the service.
  it.each([
    ['uppercase hex', 'E439A150A3917B4677A275521C340982'],
    ['31 characters', ID.slice(1)],
    ['33 characters', ID + '0'],
    ['non-hex letters', 'g'.repeat(32)],
    ['a trailing .json', `${ID}.json`],
    ['parent folder', `../${ID}`],
    ['encoded parent folder', `%2e%2e%2f${ID}`],
    ['encoded slash', `${ID.slice(0, 16)}%2f${ID.slice(16)}`],
    ['nested path', `${ID}/${ID}`],
    ['absolute path escape', `..%2f..%2fetc%2fpasswd`],
    ['empty', ''],
    ['NUL byte', `${ID.slice(1)}%00`],
  ])('refuses an infoId with %s', async (_, id) => {
    const res = await send('PUT', PAGE_RECORD_PATH + id, JSON.stringify(RECORD));
    expect(res.status).toBe(400);
    // The body has a status of its own, 0 for a failure and 1 for success, separate from the HTTP
    // code.
    expect(res.json.result?.status).toBe(0);
  });

  // The first row fails in JSON.parse; the others parse and are then turned down by
  // pageRecordProblems. Both routes answer 400.
  it.each([
    ['not JSON', '{"pageInfo":'],
    ['a list', '[]'],
    ['a text', '"page"'],
    ['null', 'null'],
    ['no configs', JSON.stringify({ pageInfo: {} })],
    ['no pageInfo', JSON.stringify({ configs: [] })],
    ['configs a record', JSON.stringify({ pageInfo: {}, configs: {} })],
    ['a card without a name', JSON.stringify({ pageInfo: {}, configs: [{ type: 1 }] })],
    ['a card that is a text', JSON.stringify({ pageInfo: {}, configs: ['module2'] })],
    ['an id that is a text', JSON.stringify({ pageInfo: {}, configs: [{ name: 'module2', id: '1' }] })],
    ['an effect out of range', JSON.stringify({ pageInfo: { aniType: 12 }, configs: [] })],
    ['an opacity above 1', JSON.stringify({ pageInfo: { aniOpactiy: 2 }, configs: [] })],
    ['a title that is a number', JSON.stringify({ pageInfo: { title: 3 }, configs: [] })],
    ['a top-level field the export sets', JSON.stringify({ pageInfo: {}, configs: [], isDebug: true })],
    ['a position of its own', JSON.stringify({ pageInfo: {}, configs: [], position: 1 })],
  ])('refuses a body that is %s', async (_, body) => {
    // No test stores this id successfully, so a missing file proves the refusal. A row that was
    // wrongly accepted would leave its file behind and make the later rows fail as well.
    const other = 'fedcba9876543210fedcba9876543210';
    const res = await send('PUT', PAGE_RECORD_PATH + other, body);
    expect(res.status).toBe(400);
    expect(existsSync(path.join(dataDir, `${other}.json`))).toBe(false);
  });

  it('refuses a body larger than the limit', async () => {
    // The title alone is 3,145,728 characters against a limit of 2,097,152 bytes. The record is
    // otherwise well formed, so its size is the only reason to refuse it.
    const huge = JSON.stringify({ pageInfo: { title: 'x'.repeat(3 * 1024 * 1024) }, configs: [] });
    const res = await send('PUT', PAGE_RECORD_PATH + 'fedcba9876543210fedcba9876543211', huge);
    expect(res.status).toBe(413);
    expect(existsSync(path.join(dataDir, 'fedcba9876543210fedcba9876543211.json'))).toBe(false);
  });

  it('refuses a save made from a version that is no longer on disk, and names the one that is', async () => {
    const id = '1111111111111111111111111111111a';
    const file = path.join(dataDir, `${id}.json`);
    const first = await send('PUT', PAGE_RECORD_PATH + id, JSON.stringify(RECORD));
    expect(first.status).toBe(200);
    // The endpoint stores the request body's text unchanged and returns the hash of that text as
    // the ETag, so hashing the file again must give the same version.
    const loaded = recordVersion(readFileSync(file, 'utf8'));
    expect(first.etag).toBe(loaded);
    // A hand edit in a text editor after the designer loaded the page.
    writeFileSync(file, JSON.stringify({ ...RECORD, pageInfo: { title: '手改' } }));
    const onDisk = recordVersion(readFileSync(file, 'utf8'));
    // `loaded` no longer matches the file after the hand edit, so the reply is 409 and carries the
    // current version, which a client can name in order to overwrite knowingly.
    const stale = await send('PUT', PAGE_RECORD_PATH + id, JSON.stringify({ ...RECORD, pageInfo: { title: '设计器' } }), { 'if-match': loaded });
    expect(stale.status).toBe(409);
    expect(stale.json.data?.version).toBe(onDisk);
    expect(JSON.parse(readFileSync(file, 'utf8')).pageInfo).toEqual({ title: '手改' });
    // Overwriting on purpose names the version now on disk.
    const forced = await send('PUT', PAGE_RECORD_PATH + id, JSON.stringify({ ...RECORD, pageInfo: { title: '设计器' } }), { 'if-match': onDisk });
    expect(forced.status).toBe(200);
    expect(JSON.parse(readFileSync(file, 'utf8')).pageInfo).toEqual({ title: '设计器' });
  });

  // With nothing stored the current version is null. `*` demands some stored version and a named
  // tag can't equal null, so both are stale and a conditional save never creates a page.
  it.each([
    ['"*" for a page not on disk', '2222222222222222222222222222222b', { 'if-match': '*' }],
    ['any version for a page not on disk', '2222222222222222222222222222222c', { 'if-match': '"0123"' }],
  ])('refuses If-Match %s', async (_, id, headers) => {
    expect((await send('PUT', PAGE_RECORD_PATH + id, JSON.stringify(RECORD), headers)).status).toBe(409);
    expect(existsSync(path.join(dataDir, `${id}.json`))).toBe(false);
  });

  it('two saves from one version: the first wins, the second is refused', async () => {
    const id = '3333333333333333333333333333333d';
    await writePageRecord(dataDir, id, RECORD);
    const version = recordVersion(readFileSync(path.join(dataDir, `${id}.json`), 'utf8'));
    // Both calls join the same in-process queue in call order, so the winner is predictable: A's
    // check and rename finish first, and B's check then reads A's new version and fails.
    const [a, b] = await Promise.all([
      writePageRecord(dataDir, id, { ...RECORD, pageInfo: { title: 'A' } }, { ifMatch: version }),
      writePageRecord(dataDir, id, { ...RECORD, pageInfo: { title: 'B' } }, { ifMatch: version }),
    ]);
    expect([a.ok, b.ok]).toEqual([true, false]);
    expect(b).toMatchObject({ status: 409 });
    expect(JSON.parse(readFileSync(path.join(dataDir, `${id}.json`), 'utf8')).pageInfo).toEqual({ title: 'A' });
  });

  it('keeps top-level fields and card fields it does not know exactly as they came', async () => {
    const id = '4444444444444444444444444444444e';
    const record = { version: 3, pageInfo: { title: 't', custom: [1] }, configs: [{ name: 'module999', id: 1, keep: { a: null } }], note: '手写' };
    expect(await writePageRecord(dataDir, id, record)).toMatchObject({ ok: true });
    const text = readFileSync(path.join(dataDir, `${id}.json`), 'utf8');
    expect(JSON.parse(text)).toEqual(record);
    // toEqual ignores key order, so the order of the top-level fields needs this check of its own.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['version', 'pageInfo', 'configs', 'note']);
  });

  it('never follows a link out of the folder', async () => {
    const outside = path.join(root, 'outside.json');
    writeFileSync(outside, 'keep');
    const linked = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
    symlinkSync(outside, path.join(dataDir, `${linked}.json`));
    // The link is noticed with lstat before the target is read or copied, so the refusal comes
    // back as a result with 403, not as a thrown error.
    const res = await writePageRecord(dataDir, linked, RECORD);
    expect(res).toMatchObject({ ok: false, status: 403 });
    expect(readFileSync(outside, 'utf8')).toBe('keep');
  });

  // This depends on the tests above having run: outside.json is the file the link test made, and
  // it must be the only thing in root outside `pages`.
  it('writes nothing outside the data folder whatever was tried', () => {
    expect(filesUnder(root).filter((f) => !f.startsWith('pages' + path.sep))).toEqual(['outside.json']);
  });

  it('leaves other methods and paths to the service', async () => {
    expect((await send('POST', PAGE_RECORD_PATH + ID, JSON.stringify(RECORD))).status).not.toBe(200);
    expect((await send('PUT', CONFIG_PATH + '?urlId=' + ID, JSON.stringify(RECORD))).status).toBe(405);
  });
});

describe('who may write', () => {
  // Each refusal breaks one rule; the others are as the designer sends them.
  it.each([
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['an Origin of another port', { origin: 'http://127.0.0.1:1' }],
    ['a foreign Host (a rebound name)', { host: 'evil.example' }],
    ['a request from a cross-site page', { 'sec-fetch-site': 'cross-site' }],
    ['a text/plain body', { 'content-type': 'text/plain' }],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['no token', { 'x-write-token': '' }],
    ['a wrong token', { 'x-write-token': 'f'.repeat(64) }],
  ])('refuses %s with 403 and a reason, and writes nothing', async (_, headers) => {
    // The id and the record are both valid, so only the changed header can cause the refusal.
    const id = '5555555555555555555555555555555f';
    // Earlier tests have left files here, so the listing is compared with itself before and after
    // rather than with an empty folder.
    const before = filesUnder(root);
    const res = await send('PUT', PAGE_RECORD_PATH + id, JSON.stringify(RECORD), headers);
    expect(res.status).toBe(403);
    expect(res.json.result?.msg).toMatch(/\w/);
    expect(filesUnder(root)).toEqual(before);
  });

  it('takes its own origin and every loopback name of its port', async () => {
    const { port } = new URL(service.url);
    const id = '6666666666666666666666666666666f';
    // Origin is built from the same host and port as Host, so the two agree. The second pass
    // overwrites the first one's page, which is allowed because no If-Match is sent.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const res = await send('PUT', PAGE_RECORD_PATH + id, JSON.stringify(RECORD), { host, origin: `http://${host}`, 'sec-fetch-site': 'same-origin' });
      expect(res.status).toBe(200);
    }
  });
});

/** A standalone configuration service in a process of its own, over `dir`. */
async function serviceProcess(dir: string): Promise<{ url: string; token: string; stop: () => void }> {
  // A throwaway server finds a free port and is closed again before the child starts, because the
  // child has to bind that same number.
  const probe = await listen(http.createServer());
  const port = new URL(probe.url).port;
  await probe.close();
  // The script path is relative, so the tests must run from the project root.
  const child = spawn(process.execPath, ['dev/configService.mjs'], { env: { ...process.env, PAGE_DATA_DIR: dir, CONFIG_SERVICE_PORT: port }, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  // Output is collected across chunks because the token line can arrive in pieces. Seeing the
  // token also serves as the sign that the child is up.
  const token = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      const found = /x-write-token: (\w+)/.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    // An exit before the token appears fails the test with the output so far. After that the
    // promise is settled, so the exit caused by stop() has no effect.
    child.on('exit', () => reject(new Error(`the service stopped: ${out}`)));
  });
  return { url: `http://127.0.0.1:${port}`, token, stop: () => child.kill() };
}

describe('two processes over one folder', { timeout: 60_000 }, () => {
  it('take exactly one of 20 concurrent saves made from one version, in every round', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'store-two-'));
    // This service shares the test's own process and its in-memory queue, while the child has a
    // separate queue. Between the two, only the lock file keeps a version check and its rename
    // together.
    const here = await startConfigService({ dataDir: dir });
    const there = await serviceProcess(dir);
    try {
      for (let round = 0; round < 5; round++) {
        // Each round starts with an unconditional save, so all 20 requests name a version that
        // really is on disk.
        await writePageRecord(dir, ID, { ...RECORD, pageInfo: { title: `round ${round}` } });
        const version = recordVersion(readFileSync(path.join(dir, `${ID}.json`), 'utf8'));
        const replies = await Promise.all(
          Array.from({ length: 20 }, (_, i) => {
            // Odd saves go to the child and even ones to this process, ten each.
            const [url, token] = i % 2 ? [there.url, there.token] : [here.url, here.writeToken];
            return fetch(`${url}${PAGE_RECORD_PATH}${ID}`, {
              method: 'PUT',
              headers: { 'content-type': 'application/json', 'x-write-token': token, 'if-match': version },
              body: JSON.stringify({ ...RECORD, pageInfo: { title: `save ${i}` } }),
            }).then((r) => r.status);
          }),
        );
        expect(replies.filter((s) => s === 200)).toHaveLength(1);
        // Every loser must get 409. A save that gave up waiting for the lock would answer 503 and
        // break this count.
        expect(replies.filter((s) => s === 409)).toHaveLength(19);
        expect(readdirSync(dir).sort()).toEqual([`${ID}.json`, `${ID}.json.bak`]);
      }
    } finally {
      there.stop();
      await here.close();
    }
  });

  it('breaks a lock left behind by a process that died', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'store-lock-'));
    // A pid that no longer runs.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    // The content has the form withFileLock writes, a pid, a space and a random part. The file is
    // only moments old, so its age can't make it stale; the lock is broken because that pid is no
    // longer running.
    writeFileSync(path.join(dir, `${ID}.json.lock`), `${dead} 0123`);
    expect(await writePageRecord(dir, ID, RECORD)).toMatchObject({ ok: true });
    expect(readdirSync(dir)).toEqual([`${ID}.json`]);
  });
});

describe('a write that fails part way', () => {
  // The store tells expected errors such as ENOENT and EEXIST apart by `code`; ENOSPC is neither,
  // so it is passed on to the caller.
  const full = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  type Fs = typeof fsp;
  // Each case breaks one step of the write; the folder must then hold what it held before.
  const cases: Array<[string, (fs: Fs) => Partial<Fs>]> = [
    [
      'writing the record',
      (fs) => ({
        open: (async (...args: Parameters<Fs['open']>) => {
          // The file is really created and only writing to it fails, so there is something to
          // clean up. close goes to the real handle so that its descriptor is released. The lock
          // file is opened through this same function, before any record file.
          const handle = await fs.open(...args);
          return Object.assign(Object.create(handle) as object, { writeFile: () => Promise.reject(full()), close: () => handle.close() });
        }) as unknown as Fs['open'],
      }),
    ],
    ['copying the backup', () => ({ copyFile: (() => Promise.reject(full())) as Fs['copyFile'] })],
    [
      'putting the new backup in place',
      (fs) => ({ rename: ((from: string, to: string) => (String(to).endsWith('.bak') ? Promise.reject(full()) : fs.rename(from, to))) as Fs['rename'] }),
    ],
    [
      'putting the record in place',
      (fs) => ({ rename: ((from: string, to: string) => (String(to).endsWith('.json') ? Promise.reject(full()) : fs.rename(from, to))) as Fs['rename'] }),
    ],
  ];
  // The rename cases pick their step by the target's ending: `.bak` is the move of the new backup,
  // `.json` the final move of the record. Temporary names end in `.tmp` and match neither.
  it.each(cases)('on a full disk while %s leaves no temporary file and the previous backup in place', async (_, broken) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'store-fail-'));
    const v1 = { ...RECORD, pageInfo: { title: 'v1' } };
    const v2 = { ...RECORD, pageInfo: { title: 'v2' } };
    await writePageRecord(dir, ID, v1);
    // Two good saves are needed so that both files exist beforehand: v2 as the record and v1 as
    // its backup.
    await writePageRecord(dir, ID, v2);
    const before = Object.fromEntries(readdirSync(dir).map((f) => [f, readFileSync(path.join(dir, f), 'utf8')]));
    expect(Object.keys(before).sort()).toEqual([`${ID}.json`, `${ID}.json.bak`]);
    // Only the broken calls are replaced; the rest, including the rm used for cleaning up, still
    // work on the real folder.
    const fs = { ...fsp, ...broken(fsp) } as Fs;
    await expect(writePageRecord(dir, ID, { ...RECORD, pageInfo: { title: 'v3' } }, { fs })).rejects.toThrow(/ENOSPC/);
    const after = Object.fromEntries(readdirSync(dir).map((f) => [f, readFileSync(path.join(dir, f), 'utf8')]));
    // The backup may already be the new one when only the last step failed; it is never lost.
    expect(Object.keys(after).sort()).toEqual([`${ID}.json`, `${ID}.json.bak`]);
    expect(after[`${ID}.json`]).toBe(before[`${ID}.json`]);
    // The backup is v1 if the failure came before its rename. If only the record's rename failed,
    // the backup is already a copy of v2, which is still the current record.
    expect([before[`${ID}.json.bak`], before[`${ID}.json`]]).toContain(after[`${ID}.json.bak`]);
  });
});

describe('page record checks', () => {
  it('accepts the shipped records', () => {
    // The folder is read at run time, so a record added to it is checked without changing this
    // test.
    for (const file of readdirSync('data/pages').filter((f) => f.endsWith('.json'))) {
      expect(pageRecordProblems(JSON.parse(readFileSync(path.join('data/pages', file), 'utf8')))).toEqual([]);
    }
  });
});
