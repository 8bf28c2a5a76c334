// @vitest-environment node
// The export never deletes what is not an export, and a failed one leaves the previous in place.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ExportFailed, runExport, type ExportContext } from './build.mjs';
import { MARKER, notReplaceable } from './exportFolder.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'export-folder-'));
// A folder inside the repository, named relative as OUT_DIR may be.
const inRepo = path.join(repo, `.test-export-folder-${process.pid}`);
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
  rmSync(inRepo, { recursive: true, force: true });
});

function folder(dir: string, files: Record<string, string>) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const tree = (dir: string) => readdirSync(dir, { recursive: true }).map(String).sort();

// Stand-ins for the framework's export: the pipeline is the same, only quicker.
const writesPage = (ctx: ExportContext) => {
  mkdirSync(path.join(ctx.buildDir, 'indexBuildLocal'), { recursive: true });
  writeFileSync(path.join(ctx.buildDir, 'indexBuildLocal', 'p.html'), 'new');
};
const fails = () => {
  throw new ExportFailed('the framework stopped');
};
const complains = (ctx: ExportContext) => {
  ctx.problems.push('a page without module records');
};

async function exportTo(outDir: string, steps: Array<(ctx: ExportContext) => unknown>) {
  const lines: string[] = [];
  const ok = await runExport({
    env: { OUT_DIR: outDir },
    steps: steps.map((s, i) => [`step ${i}`, s]),
    log: (l) => lines.push(l),
    warn: (l) => lines.push(l),
  });
  return { ok, output: lines.join('\n') };
}

describe('which OUT_DIR an export may replace', () => {
  it.each<[string, Record<string, string> | null, boolean]>([
    ['a folder that is not there', null, true],
    ['an empty folder', {}, true],
    ['an earlier export', { [MARKER]: '', 'indexBuildLocal/a.html': 'x' }, true],
    ['a data folder', { 'pages/783aec2f11d927e13599c921489a8783.json': '{}', 'index.ts': '' }, false],
    ['a documentation folder', { 'designer.png': 'png' }, false],
    ['an export of the look, without the marker', { '_next/static/a.js': '', '404.html': '' }, false],
  ])('%s: %s', (_case, files, replaceable) => {
    const dir = path.join(scratch, 'check');
    rmSync(dir, { recursive: true, force: true });
    if (files) folder(dir, files);
    expect(notReplaceable(dir) === null).toBe(replaceable);
  });

  it('a file in place of the folder is not replaced', () => {
    const file = path.join(scratch, 'a-file');
    writeFileSync(file, 'x');
    expect(notReplaceable(file)).toContain('is a file');
  });
});

describe('the export folder after an export', () => {
  it.each([
    ['relative, inside the repository', path.relative(repo, inRepo), inRepo],
    ['absolute, outside it', path.join(scratch, 'data'), path.join(scratch, 'data')],
  ])('a folder of other files named %s is refused and kept whole', async (_case, outDirSetting, dir) => {
    folder(dir, { 'pages/untracked.json': '{"pageInfo":{}}', 'index.ts': 'export {};' });
    const before = tree(dir);
    const run = await exportTo(outDirSetting, [writesPage]);
    expect(run.ok).toBe(false);
    expect(run.output).toContain('holds files that are not an export');
    expect(tree(dir)).toEqual(before);
    expect(readFileSync(path.join(dir, 'pages/untracked.json'), 'utf8')).toBe('{"pageInfo":{}}');
  });

  it.each([
    ['a step that stops the export', [writesPage, fails]],
    ['a step that finds a problem', [writesPage, complains]],
  ])('%s leaves the earlier export as it was', async (_case, steps) => {
    const dir = folder(path.join(scratch, 'earlier'), { [MARKER]: '', 'indexBuildLocal/p.html': 'old' });
    const run = await exportTo(dir, steps);
    expect(run.ok).toBe(false);
    expect(run.output).toContain('left as it was');
    expect(readFileSync(path.join(dir, 'indexBuildLocal/p.html'), 'utf8')).toBe('old');
  });

  it('a passing export replaces the earlier one, marks itself, and leaves no build folder behind', async () => {
    const dir = folder(path.join(scratch, 'replaced'), { [MARKER]: '', 'old.html': 'old' });
    const run = await exportTo(dir, [writesPage]);
    expect(run.ok, run.output).toBe(true);
    expect(tree(dir)).toEqual([MARKER, 'indexBuildLocal', 'indexBuildLocal/p.html']);
    expect(readdirSync(repo).filter((f) => f.startsWith('.next-export-'))).toEqual([]);
    expect(readdirSync(scratch).filter((f) => f.includes('.incoming-') || f.includes('.outgoing-'))).toEqual([]);
    expect(existsSync(path.join(repo, '.next-export.lock'))).toBe(false);
  });
});
