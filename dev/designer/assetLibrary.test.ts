// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderOf, listFolder, pictureType, safeName, storeUpload } from './assetLibrary.mjs';

/**
 * The eight signature bytes pictureType compares, padded with four zeros. It is no complete image,
 * which is enough because only the leading bytes are examined.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * Each call builds its own temporary root, so files stored by one test cannot collide with
 * another's. There is no upload folder in it: storeUpload has to create that itself.
 */
const fresh = () => {
  const root = mkdtempSync(path.join(tmpdir(), 'assets-'));
  mkdirSync(path.join(root, 'vonnelimg', 'module'), { recursive: true });
  writeFileSync(path.join(root, 'vonnelimg', 'module', 'a.png'), PNG);
  writeFileSync(path.join(root, 'vonnelimg', 'module', 'notes.txt'), 'x');
  return root;
};

describe('the asset folder for picture fields', () => {
  // folderOf works on text alone, so "/root" need not exist. Percent escapes are not decoded;
  // "%2e%2e" fails because "%" is outside the segment alphabet.
  it.each([
    ['/vonnelimg/module/', true],
    ['/fastshow/web_static_assets/theme/', true],
    ['/vonnelimg/../../etc/', false],
    ['/vonnelimg/%2e%2e/', false],
    ['/other/', false],
    ['/vonnelimg/a b/', false],
    [42, false],
  ])('%j is a folder of it: %s', (address, ok) => {
    expect(folderOf('/root', address) !== null).toBe(ok);
  });

  it('lists folders and pictures, and nothing through a link out of it', async () => {
    const root = fresh();
    expect(await listFolder(root, '/vonnelimg/')).toEqual({ address: '/vonnelimg/', folders: ['/vonnelimg/module/'], pictures: [] });
    expect((await listFolder(root, '/vonnelimg/module/'))?.pictures).toEqual(['/vonnelimg/module/a.png']);
    // The link's real path is the temporary directory, which is the parent of root and therefore
    // not inside it.
    symlinkSync(tmpdir(), path.join(root, 'vonnelimg', 'out'));
    expect(await listFolder(root, '/vonnelimg/out/')).toBeNull();
  });

  // Backslashes count as separators, so only "My Photo.JPG" remains of the second name; the
  // extension is dropped, the space becomes "-", and the type supplies "jpg".
  it.each([
    ['../../etc/passwd.png', 'png', 'passwd.png'],
    ['C:\\\\x\\\\My Photo.JPG', 'jpg', 'my-photo.jpg'],
    ['<script>.png', 'png', 'script.png'],
    ['', 'gif', 'picture.gif'],
  ])('%j is stored as a safe name', (name, type, safe) => {
    expect(safeName(name, type)).toBe(safe);
  });

  it('takes pictures by their bytes, never an SVG or a text', () => {
    expect(pictureType(PNG)).toBe('png');
    expect(pictureType(Buffer.from('<svg onload="x"></svg>'))).toBeNull();
    expect(pictureType(Buffer.from('hello'))).toBeNull();
  });

  it('stores an upload in the folder, never over another file, and refuses what is no picture or too large', async () => {
    const root = fresh();
    const data = PNG.toString('base64');
    const first = await storeUpload(root, { folder: '/vonnelimg/upload/', name: '../a.png', data });
    expect(first).toEqual({ ok: true, address: '/vonnelimg/upload/a.png' });
    // The same name again: exclusive creation fails on a.png, and the second attempt adds eight
    // hex digits of the content's hash.
    const second = await storeUpload(root, { folder: '/vonnelimg/upload/', name: 'a.png', data });
    expect(second).toMatchObject({ ok: true, address: expect.stringMatching(/^\/vonnelimg\/upload\/a-[0-9a-f]{8}\.png$/) });
    expect(await storeUpload(root, { folder: '/vonnelimg/upload/', name: 'x.png', data: Buffer.from('<svg/>').toString('base64') })).toMatchObject({ ok: false, status: 415 });
    // Twelve bytes over the limit. Size is tested before type, hence 413 although the signature is
    // valid.
    expect(await storeUpload(root, { folder: '/vonnelimg/upload/', name: 'x.png', data: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]).toString('base64') })).toMatchObject({ ok: false, status: 413 });
    expect(await storeUpload(root, { folder: '/vonnelimg/../../', name: 'x.png', data })).toMatchObject({ ok: false, status: 400 });
    // Also shows that the refused x.png uploads left nothing behind. The hashed name sorts first
    // because "-" precedes ".".
    expect(readdirSync(path.join(root, 'vonnelimg', 'upload')).sort()).toEqual([expect.stringMatching(/^a-[0-9a-f]{8}\.png$/), 'a.png']);
  });
});
