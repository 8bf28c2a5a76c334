// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tarFiles, writeFiles } from './ensureOldEngines.mjs';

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
