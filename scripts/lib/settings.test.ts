// @vitest-environment node
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { listen } from './listen.mjs';
import { SETTINGS, SettingError, setting } from './settings.mjs';

const repo = path.resolve(import.meta.dirname, '../..');

describe('reading a setting', () => {
  it.each<[keyof typeof SETTINGS, string | undefined, unknown]>([
    ['PORT', undefined, 3000],
    ['PORT', '', 3000],
    ['PORT', ' 8080 ', 8080],
    ['NEXT_PUBLIC_LOCAL_ASSET_PORT', '65535', 65535],
    ['BENCH_RUNS', '1', 1],
    ['ALLOW_EMPTY_PAGES', '1', true],
    ['ALLOW_EMPTY_PAGES', '0', false],
    ['ALLOW_EMPTY_PAGES', undefined, false],
    ['BENCH_LOAD_FROM', 'http', 'http'],
    ['BENCH_EFFECTS', 'rain, fog', ['rain', 'fog']],
    ['BENCH_EFFECTS', undefined, null],
    ['TOOL_API_HOST', 'http://127.0.0.1:9/', 'http://127.0.0.1:9'],
    ['PAGE_DATA_DIR', undefined, path.join(repo, 'data/pages')],
    ['OUT_DIR', 'out-x', path.join(repo, 'out-x')],
    ['OUT_DIR', '/tmp/pkg', '/tmp/pkg'],
  ])('%s=%j gives %j', (name, raw, value) => {
    expect(setting(name, { [name]: raw })).toEqual(value);
  });

  it.each<[keyof typeof SETTINGS, string, string]>([
    ['PORT', 'abc', 'Setting PORT="abc" is not allowed: use a whole number from 1 to 65535.'],
    ['PORT', '0', 'Setting PORT="0" is not allowed: use a whole number from 1 to 65535.'],
    ['PORT', '70000', 'Setting PORT="70000" is not allowed: use a whole number from 1 to 65535.'],
    ['PORT', '80.5', 'Setting PORT="80.5" is not allowed: use a whole number from 1 to 65535.'],
    ['NEXT_PUBLIC_LOCAL_ASSET_PORT', 'abc', 'Setting NEXT_PUBLIC_LOCAL_ASSET_PORT="abc" is not allowed: use a whole number from 1 to 65535.'],
    ['BENCH_RUNS', 'abc', 'Setting BENCH_RUNS="abc" is not allowed: use a whole number from 1 to 1000.'],
    ['BENCH_RUNS', '0', 'Setting BENCH_RUNS="0" is not allowed: use a whole number from 1 to 1000.'],
    ['BENCH_EFFECTS', 'rain,nope', 'Setting BENCH_EFFECTS="rain,nope" is not allowed (no effect starts with nope): use comma-separated starts of'],
    ['BENCH_EFFECTS', ',', 'Setting BENCH_EFFECTS="," is not allowed: use comma-separated starts of'],
    ['BENCH_LOAD_FROM', 'ftp', 'Setting BENCH_LOAD_FROM="ftp" is not allowed: use file or http.'],
    ['ALLOW_EMPTY_PAGES', 'yes', 'Setting ALLOW_EMPTY_PAGES="yes" is not allowed: use 1, 0 or unset.'],
    ['TOOL_API_HOST', 'localhost:3002', 'Setting TOOL_API_HOST="localhost:3002" is not allowed: use an http:// or https:// address.'],
    ['PAGE_DATA_DIR', 'no/such/folder', `Setting PAGE_DATA_DIR="no/such/folder" is not allowed (${path.join(repo, 'no/such/folder')} is not a folder)`],
  ])('%s=%j is refused in one line', (name, raw, message) => {
    let thrown: unknown;
    try {
      setting(name, { [name]: raw });
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(SettingError);
    expect((thrown as Error).message.startsWith(message)).toBe(true);
    expect((thrown as Error).message).not.toContain('\n');
  });
});

function run(script: string[], env: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, script, { cwd: repo, env: { ...process.env, ...env } }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

// The commands stop at start with the one line, before they build or serve anything.
describe('a command given a bad setting', { timeout: 30_000 }, () => {
  it.each<[string, string[], Record<string, string>, string]>([
    ['npm start', ['dev/serve.mjs', '--build'], { PORT: 'abc' }, 'Setting PORT="abc"'],
    ['the export', ['scripts/build.mjs'], { NEXT_PUBLIC_LOCAL_ASSET_PORT: 'abc' }, 'Setting NEXT_PUBLIC_LOCAL_ASSET_PORT="abc"'],
    ['the export', ['scripts/build.mjs'], { PAGE_DATA_DIR: 'no/such/folder' }, 'Setting PAGE_DATA_DIR="no/such/folder"'],
    ['the export', ['scripts/build.mjs'], { OUT_DIR: 'out', CONFIG_SERVICE_TIMEOUT: 'soon' }, 'Setting CONFIG_SERVICE_TIMEOUT="soon"'],
    ['the bench', ['bench/run.mjs'], { BENCH_RUNS: 'abc' }, 'Setting BENCH_RUNS="abc"'],
    ['the bench', ['bench/run.mjs'], { BENCH_EFFECTS: 'rian' }, 'Setting BENCH_EFFECTS="rian"'],
    ['npm run dev', ['dev/devServer.mjs'], { PORT: '99999' }, 'Setting PORT="99999"'],
  ])('%s %j', async (_command, script, env, line) => {
    const result = await run(script, env);
    expect(result.code).toBe(2);
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining(line)]);
    expect(result.stdout).toBe('');
  });

  it.each([
    ['npm start', ['dev/serve.mjs', '--build']],
    ['npm run dev', ['dev/devServer.mjs']],
  ])('%s with its port in use says so before building', async (_command, script) => {
    const taken = await listen(http.createServer(), { host: 'localhost' });
    try {
      const port = new URL(taken.url).port;
      const result = await run(script, { PORT: port });
      expect(result.code).toBe(2);
      expect(result.stderr.trim().split('\n')).toEqual([`Setting PORT=${port} cannot be used: port ${port} on localhost is in use by another process. Stop that process or set PORT to a free port.`]);
      expect(result.stdout).not.toContain('Page data from');
    } finally {
      await taken.close();
    }
  });
});

describe('npm run dev', { timeout: 30_000 }, () => {
  it('prints the address of every page, not only its root', async () => {
    const free = await listen(http.createServer(), { host: 'localhost' });
    const port = new URL(free.url).port;
    await free.close();
    // `--help` goes to the framework's dev server, which then only prints its help and ends.
    const result = await run(['dev/devServer.mjs', '--help'], { PORT: port, TOOL_API_HOST: 'http://127.0.0.1:9', NEXT_PUBLIC_IMG_HOST: 'http://127.0.0.1:9' });
    expect(result.code).toBe(0);
    for (const id of ['783aec2f11d927e13599c921489a8783', '8932cb4f2c79783a3e87efaad98949ec', 'e439a150a3917b4677a275521c340982']) {
      expect(result.stdout).toContain(`  http://localhost:${port}/indexBuildLocal/${id}\n`);
    }
    expect(result.stdout).toContain(`  http://localhost:${port}/404\n`);
  });
});

describe('the settings page', () => {
  it('names every checked setting in its settings table, and the README links to it', () => {
    const table = readFileSync(path.join(repo, 'docs/settings.md'), 'utf8');
    for (const name of Object.keys(SETTINGS)) expect(table, name).toContain(`\`${name}\``);
    expect(readFileSync(path.join(repo, 'README.md'), 'utf8')).toContain('(docs/settings.md)');
  });
});
