// npm run design: the page designer, a development tool. It serves the designer app, a live
// preview (the exported route drawing the page being edited, with the host simulator), and
// saves through the write endpoint of the local configuration service.
//   node dev/designer/server.mjs    (DESIGN_PORT, default 3003; PAGE_DATA_DIR, default data/pages;
//                                    OUT_DIR, the export the preview runs, default out)
// Nothing here is part of the export or of any page's scripts.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { listen } from '../listen.mjs';
import { TYPES, packageFile } from '../staticServer.mjs';
import { startConfigService } from '../configService.mjs';
import { LOCAL_ASSET_PORT, startLocalAssetHost } from '../assetHost.mjs';
import { PAGE_RECORD_PATH, isInfoId } from '../pageStore.mjs';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const REPO = path.resolve(HERE, '../..');
const DEV = path.join(REPO, 'dev');

// Scripts put at the top of every preview page: the host, its event panel, the error probe.
const PREVIEW_SCRIPTS = {
  '/__dev/hostSimulator.js': path.join(DEV, 'hostSimulator.js'),
  '/__dev/previewPanel.js': path.join(DEV, 'previewPanel.js'),
  '/__dev/previewProbe.js': path.join(HERE, 'previewProbe.js'),
};

/** The settings the designer app is built with: the same asset hosts the export uses. */
function publicEnv() {
  const env = {};
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('NEXT_PUBLIC_')) env[k] = v;
  return env;
}

export async function bundleApp() {
  const bundle = await rolldown({
    input: path.join(HERE, 'app/main.tsx'),
    cwd: REPO,
    platform: 'browser',
    resolve: { alias: { '@': REPO } },
    transform: { jsx: { runtime: 'automatic' }, define: { 'process.env.NODE_ENV': '"development"' } },
    logLevel: 'warn',
  });
  const { output } = await bundle.generate({
    format: 'iife',
    banner: `var process = { env: ${JSON.stringify({ ...publicEnv(), NODE_ENV: 'development' })} };`,
  });
  await bundle.close();
  return output[0].code;
}

/** Makes sure there is an export for the preview to run; builds one when there is none. */
export function ensureExport(outDir) {
  if (existsSync(path.join(outDir, 'indexBuildLocal'))) return;
  console.log(`No export in ${outDir}: building one for the preview (npm run build)...`);
  const env = { ...process.env, OUT_DIR: path.relative(REPO, outDir) || 'out' };
  for (const script of ['scripts/copyVendor.mjs', 'scripts/build.mjs']) {
    const run = spawnSync(process.execPath, [script], { cwd: REPO, stdio: 'inherit', env });
    if (run.status !== 0) throw new Error(`${script} failed; the designer needs an export for its preview.`);
  }
}

function readBody(req, limit = 4 * 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The exported route's markup with its page data replaced by `data`, and the background box's
 * style (the one data-dependent piece of the exported markup) by `pageStyle`.
 */
export function substitutePageData(html, data, infoId, pageStyle = '') {
  const style = pageStyle ? ` style="${pageStyle.replace(/"/g, '&quot;')}"` : '';
  return html
    .replace(/(<div id="__next"><div class="[^"]*")(?: style="[^"]*")?>/, (_m, open) => `${open}${style}>`)
    .replace(/(<script id="__NEXT_DATA__" type="application\/json">)([\s\S]*?)(<\/script>)/, (_m, open, json, close) => {
    const next = JSON.parse(json);
    next.props.pageProps.data = data;
    next.query = { ...next.query, infoId };
    return open + JSON.stringify(next).replace(/</g, '\\u003c') + close;
  });
}

/**
 * Starts the designer. `dataDir` is the folder of page records it lists and saves to; `outDir`
 * the export whose route draws the preview.
 */
export async function startDesigner({ port = 0, host = '127.0.0.1', dataDir, outDir, assets = true } = {}) {
  const data = path.resolve(dataDir || process.env.PAGE_DATA_DIR || path.join(REPO, 'data/pages'));
  const out = path.resolve(outDir || process.env.OUT_DIR || path.join(REPO, 'out'));
  ensureExport(out);
  const appCode = await bundleApp();
  const service = await startConfigService({ dataDir: data });
  const assetHost = assets && !process.env.NEXT_PUBLIC_IMG_HOST ? await startLocalAssetHost() : null;
  const drafts = new Map();
  let template = null;

  const routeTemplate = async () => {
    if (template) return template;
    const dir = path.join(out, 'indexBuildLocal');
    const first = readdirSync(dir).find((f) => f.endsWith('.html'));
    if (!first) throw new Error(`The export in ${out} has no page of the route.`);
    template = await readFile(path.join(dir, first), 'utf8');
    return template;
  };

  const send = (res, status, type, body) => {
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(body);
  };
  const sendJson = (res, status, body) => send(res, status, TYPES['.json'], JSON.stringify(body));

  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      const p = url.pathname;
      if (p === '/' && req.method === 'GET') {
        return send(res, 200, TYPES['.html'], await readFile(path.join(HERE, 'index.html'), 'utf8'));
      }
      if (p === '/__designer/app.js') return send(res, 200, TYPES['.js'], appCode);
      if (p === '/__designer/designer.css') return send(res, 200, TYPES['.css'], await readFile(path.join(HERE, 'designer.css')));
      if (PREVIEW_SCRIPTS[p]) return send(res, 200, TYPES['.js'], await readFile(PREVIEW_SCRIPTS[p]));

      if (p === '/api/pages' && req.method === 'GET') {
        const list = [];
        for (const file of readdirSync(data).sort()) {
          const id = /^([0-9a-f]{32})\.json$/.exec(file)?.[1];
          if (!id) continue;
          try {
            const record = JSON.parse(await readFile(path.join(data, file), 'utf8'));
            list.push({ infoId: id, title: record?.pageInfo?.title ?? '', cards: Array.isArray(record?.configs) ? record.configs.length : 0 });
          } catch {
            list.push({ infoId: id, title: '', cards: 0, broken: true });
          }
        }
        return sendJson(res, 200, list);
      }
      const pageMatch = /^\/api\/pages\/([^/]*)$/.exec(p);
      if (pageMatch) {
        const id = pageMatch[1];
        if (!isInfoId(id)) return sendJson(res, 400, { msg: 'infoId must be 32 lowercase hex characters' });
        if (req.method === 'GET') {
          try {
            return send(res, 200, TYPES['.json'], await readFile(path.join(data, `${id}.json`), 'utf8'));
          } catch {
            return sendJson(res, 404, { msg: 'no such page' });
          }
        }
        if (req.method === 'PUT') {
          const body = await readBody(req);
          const reply = await fetch(`${service.url}${PAGE_RECORD_PATH}${id}`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json' },
            body,
          });
          return send(res, reply.status, TYPES['.json'], await reply.text());
        }
      }
      const draftMatch = /^\/api\/preview\/([^/]*)$/.exec(p);
      if (draftMatch && req.method === 'PUT') {
        const id = draftMatch[1];
        if (!isInfoId(id)) return sendJson(res, 400, { msg: 'bad infoId' });
        const body = JSON.parse(await readBody(req));
        if (!body || typeof body !== 'object' || !body.data) return sendJson(res, 400, { msg: 'bad draft' });
        drafts.set(id, body);
        return sendJson(res, 200, { ok: true });
      }
      const routeMatch = /^\/indexBuildLocal\/([0-9a-f]{32})(?:\.html)?$/.exec(p);
      if (routeMatch && drafts.has(routeMatch[1])) {
        const tags = Object.keys(PREVIEW_SCRIPTS)
          .map((src) => `<script src="${src}"></script>`)
          .join('');
        const draft = drafts.get(routeMatch[1]);
        const html = substitutePageData(await routeTemplate(), draft.data, routeMatch[1], draft.pageStyle).replace('<head>', '<head>' + tags);
        return send(res, 200, TYPES['.html'], html);
      }
      const file = await packageFile(out, p);
      if (!file) return send(res, 404, 'text/plain; charset=utf-8', 'not found');
      // The export's scripts and styles stay cached across preview reloads; only pages are fresh.
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      res.writeHead(200, { 'content-type': type, 'cache-control': path.extname(file) === '.html' ? 'no-store' : 'max-age=600' });
      return res.end(await readFile(file));
    } catch (e) {
      sendJson(res, 500, { msg: e instanceof Error ? e.message : String(e) });
    }
  });
  const site = await listen(server, { port, host });
  return {
    url: site.url,
    dataDir: data,
    outDir: out,
    assetHost: assetHost?.url ?? null,
    close: async () => {
      await site.close();
      await service.close();
      await assetHost?.close();
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const designer = await startDesigner({ port: Number(process.env.DESIGN_PORT || 3003), host: 'localhost' });
  if (!designer.assetHost && !process.env.NEXT_PUBLIC_IMG_HOST) {
    console.warn(`Port ${LOCAL_ASSET_PORT} is taken: the pictures are expected from whatever serves there.`);
  }
  console.log(`Page records: ${designer.dataDir}`);
  console.log(`Preview runs the export in ${designer.outDir}`);
  console.log(`Page designer: ${designer.url}/`);
}
