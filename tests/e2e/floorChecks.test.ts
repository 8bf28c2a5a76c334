// The export refuses what the oldest supported web view cannot run: its floor check, run over a
// copy of the shipped export with one file planted after the export's own lowering.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { outDir } from './harness';

/**
 * Resolves whatever the exit code is, so a failing check comes back as data the tests can assert
 * on instead of a rejection. A zero exit gives a null error and code 0; a non-zero one arrives in
 * error.code. The script path is relative, so the tests must run from the project root.
 */
function floorCheck(dir: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['scripts/floor/index.mjs', '--check', dir], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'floor-checks-'));
});
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe('the export at the floor', { timeout: 120_000 }, () => {
  it('the shipped export passes', async () => {
    const run = await floorCheck(outDir());
    expect(run.code, run.output).toBe(0);
  });

  it.each([
    {
      planted: '_next/static/chunks/planted.js',
      text: 'class Planted { static { this.ready = true } }',
      named: 'scripts above the floor',
      feature: 'ClassStaticBlocks',
    },
    {
      planted: '_next/static/chunks/planted.css',
      text: '.planted{display:flex;gap:1.2rem}',
      named: 'styles above the floor',
      feature: '.planted: flex gap',
    },
  ])('fails on $planted, naming the file and the feature', async ({ planted, text, named, feature }) => {
    // Each case gets a copy of its own, named after the planted file (planted.js or planted.css),
    // so the first case's file cannot turn up in the second run and break the count of one below.
    const copy = path.join(scratch, path.basename(planted));
    cpSync(outDir(), copy, { recursive: true });
    writeFileSync(path.join(copy, planted), text);
    const run = await floorCheck(copy);
    expect(run.code).not.toBe(0);
    expect(run.output).toContain('Export failed: ');
    expect(run.output).toContain(named);
    // The feature must stand on the same line as the file name; elsewhere in the output it would
    // not count.
    const line = run.output.split('\n').find((l) => l.includes(planted));
    expect(line, run.output).toBeDefined();
    expect(line).toContain(feature);
    // Only the planted file is named.
    expect(run.output.split('\n').filter((l) => l.trim().startsWith('_next/') || l.trim().startsWith('js/'))).toHaveLength(1);
  });
});
