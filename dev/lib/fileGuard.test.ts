// @vitest-environment node
// Both dev servers answer only files inside their folder, symbolic links followed.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAssetHost } from '../assetHost.mjs';
import { startStaticServer } from '../staticServer.mjs';

type Service = { url: string; close: () => Promise<void> };

/**
 * Made while the module loads, ahead of every test, because the folders planted below need it.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'file-guard-'));
const outside = path.join(scratch, 'outside');
mkdirSync(outside);
// Both outside files hold one text, so a single check on a reply's body notices either of them
// leaking.
writeFileSync(path.join(outside, 'secret.txt'), 'a system file');
writeFileSync(path.join(outside, 'secret.png'), 'a system file');

/** A served folder with links planted in it: out of the folder, and within it. */
function plant(root: string, sub: string, ext: string) {
  const dir = path.join(root, sub);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `own.${ext}`), 'own file');
  // An html folder gets passwd.html pointing at secret.txt; a png folder gets passwd.png pointing
  // at secret.png. The name looks servable, so only following the link shows that it leaves the
  // folder.
  symlinkSync(path.join(outside, `secret.${ext === 'html' ? 'txt' : ext}`), path.join(dir, `passwd.${ext}`));
  // Here the folder is the link and the file behind it is a plain one, so looking at the last path
  // segment alone would not be enough.
  symlinkSync(outside, path.join(dir, 'linked'));
  // A link that stays inside must still be answered; refusing all links would fail this case.
  symlinkSync(path.join(dir, `own.${ext}`), path.join(dir, `alias.${ext}`));
}

const exportRoot = path.join(scratch, 'out');
plant(exportRoot, '', 'html');
const assetRoot = path.join(scratch, 'assets');
plant(assetRoot, 'vonnelimg', 'png');

/**
 * Each start is a function, so no server listens until its own suite's beforeAll calls it.
 */
const servers: Record<string, { start: () => Promise<Service>; cases: Array<[string, number]> }> = {
  'static server': {
    start: () => startStaticServer({ root: exportRoot }),
    cases: [
      ['/own.html', 200],
      ['/own', 200],
      ['/alias.html', 200],
      ['/passwd.html', 404],
      ['/passwd', 404],
      ['/linked/secret.txt', 404],
      ['/linked%2fsecret.txt', 404],
    ],
  },
  'asset host': {
    start: () => startAssetHost({ port: 0, host: '127.0.0.1', root: assetRoot }),
    cases: [
      ['/vonnelimg/own.png', 200],
      ['/vonnelimg/alias.png', 200],
      ['/vonnelimg/passwd.png', 404],
      ['/vonnelimg/linked/secret.png', 404],
    ],
  },
};

// A file-level hook runs after the suites have finished, so both servers are closed before their
// folders go.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe.each(Object.keys(servers))('the %s', (name) => {
  const setup = servers[name] as (typeof servers)[string];
  let service: Service;
  beforeAll(async () => {
    service = await setup.start();
  });
  afterAll(() => service.close());

  it.each(setup.cases)('%s answers %i', async (target, status) => {
    const res = await fetch(service.url + target);
    expect(res.status).toBe(status);
    const body = await res.text();
    // A 404 is not enough by itself: its body must not carry the outside text either.
    if (status === 200) expect(body).toBe('own file');
    else expect(body).not.toContain('a system file');
  });
});
