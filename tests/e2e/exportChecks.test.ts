// The export tells the truth about what it produced: an export whose pages came out without module
// records fails unless that is asked for, and a release export names its development settings.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { listen } from '@/dev/listen.mjs';
import { SHIPPED_PAGES } from '@/data/pages';
import { runExport } from '@/scripts/build.mjs';
import { MARKER } from '@/scripts/exportFolder.mjs';
import { rootReferences, strayFiles } from '@/scripts/relocate.mjs';
import { outDir } from './harness';

/**
 * `code` mirrors a process exit status but comes from the boolean `runExport` resolves to: true
 * gives 0, false gives 1.
 */
interface Run {
  code: number;
  output: string;
}

/** The whole export, in this process, with these settings over the test's own. */
async function exportWith(env: Record<string, string>): Promise<Run> {
  // Log and warning lines share one array, so `output` keeps them in the order they were issued.
  const lines: string[] = [];
  // The later spread wins, so a test's setting replaces one inherited from the machine. Each
  // caller passes its own OUT_DIR under `scratch`, apart from the export that `outDir()` names.
  const ok = await runExport({ env: { ...process.env, ...env }, log: (l) => lines.push(l), warn: (l) => lines.push(l) });
  return { code: ok ? 0 : 1, output: lines.join('\n') };
}

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'export-checks-'));
});
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe('export outcome', { timeout: 240_000 }, () => {
  it('fails naming every page when the configuration service is down, leaving the earlier export as it was', async () => {
    const closed = await listen(http.createServer());
    await closed.close(); // a port nobody answers on
    const earlier = path.join(scratch, 'down');
    mkdirSync(earlier);
    writeFileSync(path.join(earlier, MARKER), '');
    writeFileSync(path.join(earlier, 'page.html'), 'the earlier export');
    const run = await exportWith({ TOOL_API_HOST: closed.url, OUT_DIR: earlier });
    expect(run.code).not.toBe(0);
    expect(run.output).toContain('pages that must not ship as they are');
    // Output lines are joined with newlines and `.` does not match a newline, so the page id and
    // its reason must stand on the same line.
    for (const infoId of SHIPPED_PAGES) expect(run.output).toMatch(new RegExp(`${infoId}: .*could not be reached`));
    expect(readFileSync(path.join(earlier, 'page.html'), 'utf8')).toBe('the earlier export');
    // The earlier folder never had this subfolder, so finding it would mean the failed run had
    // written pages there.
    expect(existsSync(path.join(earlier, 'indexBuildLocal'))).toBe(false);
  });

  it('with ALLOW_EMPTY_PAGES=1 a service that never answers gives empty pages, a summary and exit 0; an absolute OUT_DIR is used as given', async () => {
    // The handler never replies, so a request stays open until the caller gives up, unlike the
    // closed port above, which refuses the connection.
    const silent = await listen(http.createServer(() => {}));
    // Neither `pkg` nor `v3` exists yet, so the export has to create the parent folders too.
    const target = path.join(scratch, 'pkg', 'v3', 'out');
    try {
      const run = await exportWith({
        TOOL_API_HOST: silent.url,
        CONFIG_SERVICE_TIMEOUT: '300',
        ALLOW_EMPTY_PAGES: '1',
        OUT_DIR: target,
      });
      expect(run.code, run.output).toBe(0);
      for (const infoId of SHIPPED_PAGES) {
        expect(run.output).toContain(`${infoId}: 0 module records, from the configuration service at ${silent.url}`);
      }
      expect(existsSync(path.join(target, 'indexBuildLocal', `${SHIPPED_PAGES[0]}.html`))).toBe(true);
      // `path.join` nests an absolute path instead of restarting from it: with /repo and /tmp/x it
      // gives /repo/tmp/x, where output would land if OUT_DIR were joined to the working
      // directory.
      expect(existsSync(path.join(process.cwd(), target))).toBe(false);
    } finally {
      await silent.close();
    }
  });

  it('a release export warns in one block about development settings, and STRICT_RELEASE=1 fails it', async () => {
    const release = { SERV_ENV: 'release', NEXT_PUBLIC_AES_KEY: '', NEXT_PUBLIC_IMG_HOST: '', NEXT_PUBLIC_REPORTING_DSN: '' };
    const strict = await exportWith({ ...release, STRICT_RELEASE: '1', OUT_DIR: path.join(scratch, 'strict') });
    expect(strict.code).not.toBe(0);
    expect(strict.output).toContain('Release export with development settings');
    for (const line of [
      'NEXT_PUBLIC_AES_KEY is the built-in development key',
      'NEXT_PUBLIC_IMG_HOST is not set',
      'NEXT_PUBLIC_REPORTING_DSN is not set',
    ]) {
      expect(strict.output).toContain(line);
    }
    // The test never creates this folder, so its absence shows that the strict failure left no
    // output behind.
    expect(existsSync(path.join(scratch, 'strict'))).toBe(false);
  });
});

describe('the exported package', () => {
  it('holds no tests, sources or source maps, and no reference from the server root', () => {
    // Comparing with an empty list makes a failure print the offending entries.
    expect(strayFiles(outDir())).toEqual([]);
    expect(rootReferences(outDir())).toEqual([]);
  });

  it.each([...SHIPPED_PAGES.map((id) => `indexBuildLocal/${id}`), '404'])(
    '%s names the packet script after its body, relative to the page',
    (page) => {
      const html = readFileSync(path.join(outDir(), `${page}.html`), 'utf8');
      // Pages under indexBuildLocal sit one level down and need `../js/packet.js`; 404 sits at the
      // root and needs `./js/packet.js`.
      const prefix = page.includes('/') ? '../' : './';
      // The dots are escaped because a bare one would match any character. The tag must also come
      // directly between another closing script tag and `</body>`.
      expect(html).toMatch(new RegExp(`</script><script src="${prefix.replace(/\./g, '\\.')}js/packet\\.js"></script></body>`));
    },
  );
});
