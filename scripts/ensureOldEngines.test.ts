// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { engineFiles, tarFiles, writeFiles } from './ensureOldEngines.mjs';

// Deep enough that the path needs the long-name forms of each archive format.
const LONG = `lib/${'sub-folder/'.repeat(12)}libdeep.so.1`;

function archive(format: string): Buffer {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tar-'));
  mkdirSync(path.join(dir, path.dirname(LONG)), { recursive: true });
  writeFileSync(path.join(dir, LONG), 'deep');
  writeFileSync(path.join(dir, 'chromium'), Buffer.alloc(1500, 7));
  chmodSync(path.join(dir, 'chromium'), 0o755);
  writeFileSync(path.join(dir, 'empty'), '');
  symlinkSync('chromium', path.join(dir, 'link'));
  return execFileSync('tar', ['-c', `--format=${format}`, '-C', dir, 'chromium', 'empty', 'link', 'lib']);
}

describe('reading the engine archives', () => {
  it.each(['ustar', 'gnu', 'pax'])('%s: every regular file with its full name, mode and bytes; links left out', (format) => {
    const files = Array.from(tarFiles(archive(format)));
    expect(files.map((f) => f.name).sort()).toEqual(['chromium', 'empty', LONG]);
    const byName = new Map(files.map((f) => [f.name, f]));
    expect(byName.get('chromium')?.body.equals(Buffer.alloc(1500, 7))).toBe(true);
    expect((byName.get('chromium')?.mode ?? 0) & 0o777).toBe(0o755);
    expect(byName.get('empty')?.body.length).toBe(0);
    expect(byName.get(LONG)?.body.toString()).toBe('deep');
  });

  it.each(['../outside', 'lib/../../outside', '/etc/outside'])('refuses to write the entry %s outside the engine folder', (name) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'engine-'));
    expect(() => writeFiles(dir, [{ name, mode: 0o644, body: Buffer.from('x') }])).toThrow(/outside the engine folder/);
  });

  it('writes entries inside the folder with their modes', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'engine-'));
    writeFiles(dir, [{ name: 'lib/libx.so', mode: 0o755, body: Buffer.from('x') }]);
    expect(readFileSync(path.join(dir, 'lib/libx.so'), 'utf8')).toBe('x');
    expect(statSync(path.join(dir, 'lib/libx.so')).mode & 0o777).toBe(0o755);
  });
});

describe('the files of an engine', () => {
  const br = (b: Buffer) => zlib.brotliCompressSync(b);
  const tarOf = (files: Record<string, string>) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pkg-'));
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(path.join(dir, path.dirname(name)), { recursive: true });
      writeFileSync(path.join(dir, name), body);
    }
    return execFileSync('tar', ['-c', '--format=ustar', '-C', dir, ...Object.keys(files)]);
  };

  it.each([
    [
      'a binary with its library archives',
      { pkg: 'p@1' },
      {
        'package/bin/chromium.br': br(Buffer.from('bin')),
        'package/bin/aws.tar.br': br(tarOf({ 'lib/libnss3.so': 'nss', 'etc/fonts.conf': 'fonts' })),
        'package/bin/swiftshader.tar.br': br(tarOf({ 'libGLESv2.so': 'gl' })),
      },
      { chromium: 'bin', 'lib/libnss3.so': 'nss', 'libGLESv2.so': 'gl' },
    ],
    [
      'one self-contained binary under its own name',
      { pkg: 'p@2', binary: 'chromium-69.0.3494.0.br', selfContained: true },
      { 'package/bin/chromium-69.0.3494.0.br': br(Buffer.from('floor')) },
      { chromium: 'floor' },
    ],
  ])('%s', (_name, engine, packageFiles, expected) => {
    const files = engineFiles(engine, new Map(Object.entries(packageFiles)));
    expect(Object.fromEntries(files.map((f) => [f.name, f.body.toString()]))).toEqual(expected);
    expect(files[0]?.mode).toBe(0o755);
  });

  it('names the packed file a package lacks', () => {
    expect(() => engineFiles({ pkg: 'p@3', binary: 'chromium-69.br', selfContained: true }, new Map())).toThrow('p@3 holds no bin/chromium-69.br.');
  });
});
