// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHIPPED_PAGES } from '@/data/pages';
import { listPageIds, pageDataDir } from './pageList';

describe('page list of the export', () => {
  it('is the shipped pages for the shipped data folder', () => {
    // The spread copies the list first, since sort works in place and would reorder the shared
    // SHIPPED_PAGES.
    expect(listPageIds(path.resolve('data/pages'))).toEqual([...SHIPPED_PAGES].sort());
  });

  it('takes only 32-hex record files: no backups, temporary files or other names', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pages-'));
    const id = 'ab'.repeat(16);
    // Only the first name fits the pattern: the backup goes on after .json, the temporary file
    // starts with a dot, and the upper-case name fails because only a-f is accepted.
    for (const f of [`${id}.json`, `${id}.json.bak`, `.${id}.1.tmp`, 'index.ts', `${'AB'.repeat(16)}.json`, 'x.json']) {
      writeFileSync(path.join(dir, f), '{}');
    }
    expect(listPageIds(dir)).toEqual([id]);
  });

  it('reads the folder from PAGE_DATA_DIR', () => {
    expect(pageDataDir({ PAGE_DATA_DIR: '/tmp/somewhere' })).toBe('/tmp/somewhere');
    // Passing an empty record keeps a PAGE_DATA_DIR set in the real environment out of the
    // default.
    expect(pageDataDir({})).toBe(path.resolve('data/pages'));
  });
});
