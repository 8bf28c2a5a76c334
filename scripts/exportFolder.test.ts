// @vitest-environment node
// The export never deletes what is not an export, and a failed one leaves the previous in place.
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ExportFailed, runExport, STEPS, type ExportContext } from './build.mjs';
import { MARKER, nestedExports, notReplaceable, outDirProblem } from './exportFolder.mjs';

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

describe('an export folder named by a symbolic link', () => {
  const leftovers = () => readdirSync(scratch).filter((f) => f.includes('.incoming-') || f.includes('.outgoing-'));

  it('a link to an earlier export stays a link, and the export goes into the folder it points at', async () => {
    const target = folder(path.join(scratch, 'linked-export'), { [MARKER]: '', 'indexBuildLocal/p.html': 'old' });
    const link = path.join(scratch, 'link-to-export');
    symlinkSync(target, link);
    const run = await exportTo(link, [writesPage]);
    expect(run.ok, run.output).toBe(true);
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readFileSync(path.join(target, 'indexBuildLocal/p.html'), 'utf8')).toBe('new');
    expect(leftovers()).toEqual([]);
  });

  it('a dangling link gets its target made, and nothing is left beside it', async () => {
    const target = path.join(scratch, 'not-yet', 'export');
    const link = path.join(scratch, 'dangling');
    symlinkSync(path.relative(scratch, target), link);
    const run = await exportTo(link, [writesPage]);
    expect(run.ok, run.output).toBe(true);
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(tree(target)).toEqual([MARKER, 'indexBuildLocal', 'indexBuildLocal/p.html']);
    expect(leftovers()).toEqual([]);
    expect(readdirSync(path.dirname(target))).toEqual(['export']);
  });

  it.each<[string, (link: string) => void, string]>([
    ['a folder of other files', (link) => symlinkSync(folder(path.join(scratch, 'linked-data'), { 'a.json': '{}' }), link), 'holds files that are not an export'],
    ['itself, a loop', (link) => symlinkSync(link, link), 'loop of symbolic links'],
  ])('a link to %s is refused and changes nothing', async (_case, make, reason) => {
    const link = path.join(scratch, `link-${reason.length}`);
    make(link);
    const run = await exportTo(link, [writesPage]);
    expect(run.ok).toBe(false);
    expect(run.output).toContain(reason);
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(leftovers()).toEqual([]);
  });
});

describe('an export folder inside what the export copies', () => {
  it.each([
    ['public/exp', 'inside'],
    ['public', 'inside'],
    ['public/js/exp', 'inside'],
  ])('OUT_DIR=%s is refused before anything is built', async (outDir, where) => {
    let ran = false;
    const run = await exportTo(outDir, [() => (ran = true), writesPage]);
    expect(run.ok).toBe(false);
    expect(run.output).toContain(`is ${where} public/`);
    expect(ran).toBe(false);
    expect(existsSync(path.join(repo, 'public/exp'))).toBe(false);
  });

  it('a link elsewhere that points into public/ is refused too', () => {
    const link = path.join(scratch, 'into-public');
    symlinkSync(path.join(repo, 'public', 'exp'), link);
    expect(outDirProblem(link, repo)).toContain('inside public/');
  });

  it('a folder beside public/ is fine', () => {
    expect(outDirProblem(path.join(scratch, 'elsewhere'), repo)).toBeNull();
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['an export alone', { [MARKER]: '', '_next/static/a.js': '', 'indexBuildLocal/p.html': '' }, []],
    ['an earlier export copied in', { [MARKER]: '', '_next/a.js': '', [`exp/${MARKER}`]: '', 'exp/_next/a.js': '' }, ['exp']],
    ['one made before the marker', { [MARKER]: '', 'js/old/_next/static/a.js': '' }, [path.join('js', 'old')]],
  ])('the package check finds nested exports: %s', (_case, files, nested) => {
    expect(nestedExports(folder(path.join(scratch, 'nested'), files))).toEqual(nested);
  });

  it('a nested export fails the package check', async () => {
    const check = STEPS.find(([name]) => name === 'package check');
    expect(check).toBeDefined();
    const shipsItself = (ctx: ExportContext) => {
      writesPage(ctx);
      mkdirSync(path.join(ctx.buildDir, 'exp'), { recursive: true });
      writeFileSync(path.join(ctx.buildDir, 'exp', MARKER), '');
    };
    const run = await exportTo(path.join(scratch, 'nested-out'), [shipsItself, check![1]]);
    expect(run.ok).toBe(false);
    expect(run.output).toContain('earlier exports inside this one: exp');
  });
});

describe('what a finished export tells', () => {
  const report = STEPS.find(([name]) => name === 'page report')![1];
  const dataDir = path.join(scratch, 'data-one');
  const infoId = '783aec2f11d927e13599c921489a8783';
  const writesShippedPage = (ctx: ExportContext) => {
    mkdirSync(path.join(ctx.buildDir, 'indexBuildLocal'), { recursive: true });
    const data = { props: { pageProps: { data: { pageInfo: {}, configs: [{ name: 'module2' }] } } } };
    writeFileSync(path.join(ctx.buildDir, 'indexBuildLocal', `${infoId}.html`), `<script id="__NEXT_DATA__" type="application/json">${JSON.stringify(data)}</script>`);
  };

  async function exportWith(steps: Array<(ctx: ExportContext) => unknown>) {
    folder(dataDir, { [`${infoId}.json`]: '{}' });
    const lines: string[] = [];
    const ok = await runExport({
      env: { OUT_DIR: path.join(scratch, 'told'), PAGE_DATA_DIR: dataDir },
      steps: steps.map((s, i) => [`step ${i}`, s]),
      log: (l) => lines.push(l),
      warn: (l) => lines.push(l),
    });
    return { ok, output: lines.join('\n') };
  }

  it('a failed export names no export folder as written', async () => {
    const run = await exportWith([writesShippedPage, complains, report]);
    expect(run.ok).toBe(false);
    expect(run.output).toContain('Export failed');
    expect(run.output).not.toContain('Exported to');
  });

  it('a passing one lists its pages under the folder it went to', async () => {
    const run = await exportWith([writesShippedPage, report]);
    expect(run.ok, run.output).toBe(true);
    expect(run.output).toMatch(new RegExp(`Exported to .*told:\\n  ${infoId}: 1 module record, from`));
  });
});
