// The page designer is a development tool: it must leave the export as it is. Prints the size of
// the export, how many exported files carry any trace of the designer (expected 0), and the size
// of the designer app itself, which is built only by npm run design.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const MARKERS = ['designer-preview', '__designer', 'previewProbe', '页面设计器'];

function files(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

export async function benchDesigner({ outDir }) {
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
}
