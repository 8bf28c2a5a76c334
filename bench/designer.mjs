// The page designer is a development tool: it must leave the export as it is. Prints the size of
// the export, how many exported files carry any trace of the designer (expected 0), and the size
// of the designer app itself, which is built only by npm run design.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const MARKERS = ['designer-preview', '__designer', 'previewProbe', '页面设计器'];

function files(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/** A page of `count` cards: the first a spacing card (the one edited), then every kind in turn. */
function benchPage(count) {
  const kinds = ['module217', 'module36', 'module80', 'module59', 'module60', 'module19', 'module2'];
  const configs = [{ name: 'module2', id: 1, distance: 20 }];
  for (let i = 1; i < count; i++) configs.push({ name: kinds[(i - 1) % kinds.length], id: 1 + i });
  return { pageInfo: { title: `${count} cards` }, configs };
}

/** Time from a change in a settings field to the preview drawing the changed page. */
async function previewLatency(browser, outDir, median, fmt, runs) {
  const { startDesigner } = await import('../dev/designer/server.mjs');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-designer-'));
  const pages = [
    ['7-card page', 'b'.repeat(31) + '7', benchPage(7)],
    ['100-card page', 'b'.repeat(29) + '100', benchPage(100)],
  ];
  for (const [, id, record] of pages) writeFileSync(path.join(dataDir, `${id}.json`), JSON.stringify(record));
  const designer = await startDesigner({ dataDir, outDir, assets: false });
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    for (const [label, id] of pages) {
      const page = await context.newPage();
      await page.goto(`${designer.url}/`);
      await page.getByRole('button', { name: new RegExp(id) }).click();
      await page.getByRole('button', { name: '卡片 1 module2' }).click();
      const input = page.locator('[data-field="configs.0.distance"] input');
      const times = [];
      for (let i = 0; i < runs; i++) {
        const distance = 30 + i;
        const start = Date.now();
        await input.fill(String(distance));
        await page.waitForFunction((d) => {
          const frame = document.querySelector('iframe[title="预览"]');
          const box = frame?.contentDocument?.querySelector('[data-testid="page-content"] > *');
          return box ? Math.round(box.getBoundingClientRect().height) === d : false;
        }, distance);
        times.push(Date.now() - start);
      }
      console.log(`${`designer preview, change to drawn (${label})`.padEnd(40)} median ${fmt(median(times), 0)} ms, max ${Math.max(...times)} ms (${runs} changes)`);
      await page.close();
    }
  } finally {
    await context.close();
    await designer.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchDesigner({ outDir, browser, median, fmt, runs = 7 }) {
  console.log('\n== Export and the page designer ==');
  const all = files(outDir).filter((f) => !f.includes(`${path.sep}cache${path.sep}`));
  const shipped = all;
  let bytes = 0;
  const traced = [];
  for (const f of shipped) {
    bytes += statSync(f).size;
    if (/\.(?:js|html|json|css)$/.test(f)) {
      const text = readFileSync(f, 'utf8');
      if (MARKERS.some((m) => text.includes(m))) traced.push(path.relative(outDir, f));
    }
  }
  console.log(`${'exported files'.padEnd(40)} ${shipped.length}, ${bytes} B`);
  console.log(`${'exported files with designer code'.padEnd(40)} ${traced.length}${traced.length ? ' (' + traced.join(', ') + ')' : ''}`);
  try {
    const { bundleApp } = await import('../dev/designer/server.mjs');
    const app = await bundleApp();
    console.log(`${'designer app (dev only, never exported)'.padEnd(40)} ${Buffer.byteLength(app)} B, ${gzipSync(app).length} B gzipped`);
  } catch (e) {
    console.log(`(could not build the designer app: ${e instanceof Error ? e.message : e})`);
  }
  if (browser) {
    try {
      await previewLatency(browser, outDir, median, fmt, runs);
    } catch (e) {
      console.log(`(could not time the designer preview: ${e instanceof Error ? e.message : e})`);
    }
  }
}
