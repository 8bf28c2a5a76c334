// The bench's reference pages, built into a folder of their own and never shipped:
//  R2, the framework floor: a page of the same export, through the same pipeline, whose markup is an
//      empty container and which draws one paragraph once the framework has started;
//  R3, a plain HTML file whose inline script draws the same paragraph.
// R2 is exported from a copy of the tree with one more page (bench/floor/FloorPage.tsx); the copy
// sits in an `out-` folder of the checkout, which the checks and tests leave alone, and takes its
// packages from the checkout's own node_modules.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FLOOR_ROUTE = 'benchFloor';
// Folders of the checkout the copy leaves out: packages (linked instead), builds and exports.
const NOT_COPIED = /^(?:node_modules|\.git|\.next.*|out|out-.*|test-results)$/;
// Left out too: with a lock file of its own the copy would be a project root of its own, and its
// linked node_modules would point out of it.
const NOT_COPIED_FILES = new Set(['package-lock.json', '.next-export.lock', 'next-env.d.ts']);

/** The paragraph both references draw. */
const PARAGRAPH = JSON.parse(readFileSync(path.join(import.meta.dirname, 'floor/paragraph.json'), 'utf8')).text;

/** R3: the paragraph drawn by an inline script, nothing else. */
function plainPage(text = PARAGRAPH) {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0"><title></title></head>' +
    '<body><div data-testid="page-content"></div><script>' +
    `(function(){var p=document.createElement('p');p.textContent=${JSON.stringify(text)};` +
    "document.querySelector('[data-testid=\"page-content\"]').appendChild(p);})();" +
    '</script></body></html>'
  );
}

/**
 * Exports R2 and writes R3 into `outDir` (replaced). Resolves to their files; rejects with the end of
 * the export's output when it fails.
 * @param {{ repo: string, outDir: string, env?: Record<string, string | undefined> }} options
 */
export async function buildFloor({ repo, outDir, env = process.env }) {
  const src = path.join(repo, 'out-bench-floor-src');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src);
  for (const name of readdirSync(repo)) {
    if (NOT_COPIED.test(name) || NOT_COPIED_FILES.has(name) || name === path.basename(src)) continue;
    cpSync(path.join(repo, name), path.join(src, name), { recursive: true });
  }
  symlinkSync(path.join('..', 'node_modules'), path.join(src, 'node_modules'));
  writeFileSync(path.join(src, 'pages', `${FLOOR_ROUTE}.tsx`), "export { default } from '../bench/floor/FloorPage';\n");
  const lines = [];
  try {
    const code = await new Promise((resolve) => {
      const child = spawn(process.execPath, [path.join(src, 'scripts/build.mjs')], {
        cwd: src,
        env: { ...env, OUT_DIR: outDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const keep = (chunk) => {
        lines.push(...String(chunk).split('\n'));
        lines.splice(0, Math.max(0, lines.length - 40));
      };
      child.stdout.on('data', keep);
      child.stderr.on('data', keep);
      child.on('exit', (c) => resolve(c ?? 1));
      child.on('error', () => resolve(1));
    });
    if (code !== 0) throw new Error(`the floor export failed:\n${lines.join('\n')}`);
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
  const r2 = path.join(outDir, `${FLOOR_ROUTE}.html`);
  if (!existsSync(r2)) throw new Error(`the floor export has no ${FLOOR_ROUTE}.html`);
  const plainDir = path.join(outDir, 'plain');
  mkdirSync(plainDir, { recursive: true });
  const r3 = path.join(plainDir, 'index.html');
  writeFileSync(r3, plainPage());
  return { r2, r3 };
}
