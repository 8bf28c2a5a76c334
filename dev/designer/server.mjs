// npm run design: the page designer, a development tool. It serves the designer app, a live
// preview (the exported route drawing the page being edited, with the host simulator), saves
// through the write endpoint of the local configuration service (naming the version it edited),
// and publishes: the export of the saved pages, with the exported page opened by its file address.
//   node dev/designer/server.mjs    (DESIGN_PORT, default 3003; PAGE_DATA_DIR, default data/pages;
//                                    OUT_DIR, the export the preview runs, default out)
// Nothing here is part of the export or of any page's scripts.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { rolldown } from 'rolldown';
import { PortInUse, listen } from '../listen.mjs';
import { TYPES, packageFile } from '../staticServer.mjs';
import { startConfigService } from '../configService.mjs';
import { LOCAL_ASSET_PORT, startLocalAssetHost } from '../assetHost.mjs';
import { MAX_RECORD_BYTES, PAGE_RECORD_PATH, TOO_LARGE_MSG, readPageRecord } from '../pageStore.mjs';
import { runExport } from '../../scripts/build.mjs';
import { applyEdits, attr, elements, present, setAttr } from '../../scripts/lib/html.mjs';
import { replaceNextData } from '../../scripts/lib/frameworkOutput.mjs';
import { isInfoId, isRecord, recordFileId } from '../../scripts/lib/pageRules.mjs';
import { readBody } from '../../scripts/lib/requestBody.mjs';
import { MAX_PICTURE_BYTES, listFolder, storeUpload } from './assetLibrary.mjs';
import { WRITE_TOKEN_HEADER, hostsOf, newWriteToken, sameSecret, writeRefusal } from '../writeGuard.mjs';
import { isKindName, samplePage, thumbnailMaker } from './thumbnails.mjs';
import { numberSetting, settingsOrExit, textSetting } from '../../scripts/lib/settings.mjs';

/** The page id the catalogue's sample pages are drawn under. */
const SAMPLE_ID = '0'.repeat(32);
const HERE = fileURLToPath(new URL('.', import.meta.url));
const REPO = path.resolve(HERE, '../..');
const DEV = path.join(REPO, 'dev');

// Scripts put at the top of every preview page: the error probe, then the host. The probe comes
// first: it empties the page's stored data before anything reads it. The host's events are fired
// from the designer's own toolbar, so nothing of the designer covers the phone.
/** @type {Record<string, string>} */
const PREVIEW_SCRIPTS = {
  '/__dev/previewProbe.js': path.join(HERE, 'previewProbe.js'),
  '/__dev/hostSimulator.js': path.join(DEV, 'hostSimulator.js'),
  '/__dev/previewView.js': path.join(HERE, 'previewView.js'),
};

/** The phone's display settings a draft asks for, as the preview script reads them. @param {any} draft */
function viewOf(draft) {
  const zoom = Number(draft?.textZoom);
  return { textZoom: Number.isFinite(zoom) && zoom >= 1 && zoom <= 2 ? zoom : 1, reducedMotion: draft?.reducedMotion === true };
}

// The settings the designer app is built with: the asset hosts the export uses, and nothing else
// (the bundle is a script any page could include, so it carries no other setting).
const APP_SETTINGS = ['NEXT_PUBLIC_LOCAL_ASSET_PORT', 'NEXT_PUBLIC_IMG_HOST', 'NEXT_PUBLIC_STATIC_HOST'];
function appEnv() {
  /** @type {Record<string, string>} */
  const env = { NODE_ENV: 'development' };
  for (const k of APP_SETTINGS) if (process.env[k] !== undefined) env[k] = /** @type {string} */ (process.env[k]);
  return env;
}

/** The designer app, bundled in memory for the browser. @returns {Promise<string>} */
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
    banner: `var process = { env: ${JSON.stringify(appEnv())} };`,
  });
  await bundle.close();
  return output[0].code;
}

/**
 * Makes sure there is an export for the preview to run; builds one of the records in dataDir
 * when there is none, through the same pipeline as `npm run build`.
 * @param {string} outDir
 * @param {string} dataDir
 */
export async function ensureExport(outDir, dataDir) {
  if (existsSync(path.join(outDir, 'indexBuildLocal'))) return;
  console.log(`No export in ${outDir}: building one for the preview (npm run build)...`);
  if (!(await runExport({ env: { ...process.env, OUT_DIR: outDir, PAGE_DATA_DIR: dataDir } }))) {
    throw new Error('The export failed; the designer needs an export for its preview.');
  }
}

/**
 * Where a JSON parse error points, as "line L, column C" of the text.
 * @param {string} text
 * @param {unknown} error
 * @returns {{ message: string, line: number, column: number }}
 */
export function parseErrorAt(text, error) {
  const message = error instanceof Error ? error.message : String(error);
  const line = /line (\d+) column (\d+)/.exec(message);
  if (line) return { message, line: Number(line[1]), column: Number(line[2]) };
  const at = /position (\d+)/.exec(message);
  const pos = at ? Number(at[1]) : text.length;
  const before = text.slice(0, pos).split('\n');
  return { message, line: before.length, column: (before[before.length - 1] ?? '').length + 1 };
}

/**
 * A stored page file as the designer opens it: its raw text and version, and either the parsed
 * record or where it fails to parse.
 * @param {string} dataDir
 * @param {string} id
 */
export async function pageFileReply(dataDir, id) {
  const stored = await readPageRecord(dataDir, id);
  if (!stored) return null;
  try {
    return { version: stored.version, text: stored.text, record: JSON.parse(stored.text), error: null };
  } catch (e) {
    return { version: stored.version, text: stored.text, record: null, error: parseErrorAt(stored.text, e) };
  }
}

/** The last part of an export's output: its summary, or what went wrong. @param {string} log */
function exportSummary(log) {
  const at = log.lastIndexOf('Exported to ');
  const text = at >= 0 ? log.slice(at) : log;
  return text.split('\n').slice(-40).join('\n').trim();
}

/**
 * Opens an address in the system's browser. A page of the designer cannot open a file address
 * itself: browsers refuse to navigate from a served page to a local file.
 * @param {string} url
 * @returns {Promise<void>}
 */
export function openInBrowser(url) {
  const [cmd, args] =
    process.platform === 'darwin' ? ['open', [url]] : process.platform === 'win32' ? ['cmd', ['/c', 'start', '', url]] : ['xdg-open', [url]];
  return new Promise((/** @type {(value?: void) => void} */ resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'ignore', detached: true });
    child.on('error', reject);
    child.on('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/**
 * The export (the pipeline of npm run build) of the records in dataDir into publishDir.
 * @param {string} dataDir
 * @param {string} publishDir
 * @returns {Promise<{ ok: boolean, code: number | null, summary: string }>}
 */
async function publishExport(dataDir, publishDir) {
  const env = { ...process.env, PAGE_DATA_DIR: dataDir, OUT_DIR: publishDir, TOOL_API_HOST: '', NEXT_PUBLIC_TOOL_API_HOST: '' };
  let log = '';
  const keep = (/** @type {string} */ line) => {
    log = (log + line + '\n').slice(-200_000);
  };
  try {
    const ok = await runExport({ env, log: keep, warn: keep });
    return { ok, code: ok ? 0 : 1, summary: exportSummary(log) };
  } catch (e) {
    // A bad setting stops the export before it builds anything.
    return { ok: false, code: null, summary: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * The exported route's markup with its page data replaced by `data`, and the background box's
 * style (the one data-dependent piece of the exported markup) by `pageStyle`.
 * @param {string} html
 * @param {unknown} data
 * @param {string} infoId
 * @param {string} [pageStyle]
 * @returns {string}
 */
export function substitutePageData(html, data, infoId, pageStyle = '') {
  const withData = replaceNextData(html, (next) => ({
    ...next,
    props: { ...next.props, pageProps: { ...next.props?.pageProps, data } },
    query: { ...next.query, infoId },
  }));
  const root = elements(withData).find((el) => el.tagName === 'div' && attr(el, 'id') === '__next');
  const box = root?.childNodes?.find((el) => el.tagName);
  if (!box || box.tagName !== 'div' || attr(box, 'class') === undefined) return withData;
  const style = pageStyle.replace(/"/g, '&quot;');
  const at = box.sourceCodeLocation?.attrs?.style;
  if (at) {
    // An empty style drops the attribute with the space before it.
    const edit = pageStyle ? setAttr(box, 'style', pageStyle) : { start: at.startOffset - 1, end: at.endOffset, text: '' };
    return applyEdits(withData, present([edit]));
  }
  if (!pageStyle) return withData;
  const open = box.sourceCodeLocation?.startTag;
  return open ? applyEdits(withData, [{ start: open.endOffset - 1, end: open.endOffset - 1, text: ` style="${style}"` }]) : withData;
}

/**
 * Starts the designer. `dataDir` is the folder of page records it lists and saves to; `outDir`
 * the export whose route draws the preview.
 * @param {{ port?: number, host?: string, dataDir?: string, outDir?: string,
 *   publishDir?: string, assets?: boolean, assetDir?: string, openUrl?: (url: string) => Promise<void> }} [options]
 *   `publishDir`: where the publish button exports to (the preview's export folder by default);
 *   `openUrl`: opens the published page's file address (the system's browser by default);
 *   `assetDir`: the asset folder picture fields browse and upload into (the asset host's).
 */
export async function startDesigner({ port = 0, host = '127.0.0.1', dataDir, outDir, publishDir, assets = true, assetDir = path.join(DEV, 'assets'), openUrl = openInBrowser } = {}) {
  const data = path.resolve(dataDir || textSetting('PAGE_DATA_DIR'));
  const out = path.resolve(outDir || textSetting('OUT_DIR'));
  const publishTo = path.resolve(publishDir || out);
  /** @type {Promise<{ ok: boolean, code: number | null, summary: string }> | null} */
  let publishing = null;
  await ensureExport(out, data);
  const appCode = await bundleApp();
  const service = await startConfigService({ dataDir: data });
  // Who may write (see writeGuard.mjs): the hosts are known once the server listens; the token is
  // put into the designer's page, and only there.
  /** @type {{ hosts: Set<string>, token: string }} */
  const allowed = { hosts: new Set(), token: newWriteToken() };
  const assetHost = assets && !process.env.NEXT_PUBLIC_IMG_HOST ? await startLocalAssetHost() : null;
  /** @type {Map<string, { data: unknown, keepStorage?: boolean, pageStyle?: string, textZoom?: number, reducedMotion?: boolean }>} */
  const drafts = new Map();
  /** @type {string | null} */
  let template = null;

  const routeTemplate = async () => {
    if (template) return template;
    const dir = path.join(out, 'indexBuildLocal');
    const first = readdirSync(dir).find((f) => f.endsWith('.html'));
    if (!first) throw new Error(`The export in ${out} has no page of the route.`);
    template = await readFile(path.join(dir, first), 'utf8');
    return template;
  };

  /**
   * The exported route drawing `draft`, with the preview's scripts at its top.
   * @param {string} routeId
   * @param {{ data: unknown, keepStorage?: boolean, pageStyle?: string, textZoom?: number, reducedMotion?: boolean }} draft
   */
  const previewHtml = async (routeId, draft) => {
    const tags =
      `<script>window.__designerKeepStorage=${draft.keepStorage === true};window.__designerView=${JSON.stringify(viewOf(draft))};` +
      // The host answers in the mode picked in the designer's toolbar.
      `window.__HOST_SIM__={mode:(function(){try{return window.parent.__designerHostMode||'normal'}catch(e){return 'normal'}})()}</script>` +
      Object.keys(PREVIEW_SCRIPTS)
        // The display script only when the display differs from the plain phone's.
        .filter((src) => src !== '/__dev/previewView.js' || viewOf(draft).textZoom !== 1 || viewOf(draft).reducedMotion)
        .map((src) => `<script src="${src}"></script>`)
        .join('');
    return substitutePageData(await routeTemplate(), draft.data, routeId, draft.pageStyle).replace('<head>', '<head>' + tags);
  };

  /** @param {http.ServerResponse} res @param {number} status @param {string | undefined} type @param {string | Buffer} body */
  const send = (res, status, type, body) => {
    res.writeHead(status, { 'content-type': type ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(body);
  };
  /** @param {http.ServerResponse} res @param {number} status @param {unknown} body */
  const sendJson = (res, status, body) => send(res, status, TYPES['.json'], JSON.stringify(body));
  /**
   * The body of a writing request, or null once a refusal was sent (not from the designer's own
   * page, over the limit, or not JSON).
   * @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {number} [limit]
   * @returns {Promise<{ value: any, text: string } | null>}
   */
  const jsonBody = async (req, res, limit = MAX_RECORD_BYTES) => {
    const refusal = writeRefusal(req, allowed);
    if (refusal) {
      req.resume();
      sendJson(res, 403, { msg: refusal, result: { status: 0, errorcode: 403, msg: refusal } });
      return null;
    }
    try {
      const text = await readBody(req, limit);
      return { value: JSON.parse(text), text };
    } catch (e) {
      const large = isRecord(e) && e.status === 413;
      const msg = large ? TOO_LARGE_MSG : 'the body is not JSON';
      sendJson(res, large ? 413 : 400, { msg, result: { status: 0, errorcode: large ? 413 : 400, msg } });
      return null;
    }
  };

  const server = http.createServer(async (req, res) => {
    try {
      // A name rebound to this address reads nothing either: the page holds the token.
      if (!allowed.hosts.has(String(req.headers.host ?? '').toLowerCase())) {
        req.resume();
        return send(res, 403, 'text/plain; charset=utf-8', `Host "${req.headers.host ?? ''}" is not an address the designer listens on`);
      }
      const url = new URL(req.url ?? '/', 'http://local');
      const p = url.pathname;
      if (p === '/' && req.method === 'GET') {
        const index = await readFile(path.join(HERE, 'index.html'), 'utf8');
        return send(res, 200, TYPES['.html'], index.replace('<head>', `<head>\n    <meta name="designer-token" content="${allowed.token}" />`));
      }
      if (p === '/__designer/app.js') return send(res, 200, TYPES['.js'], appCode);
      if (p === '/__designer/designer.css') return send(res, 200, TYPES['.css'], await readFile(path.join(HERE, 'designer.css')));
      const script = PREVIEW_SCRIPTS[p];
      if (script) return send(res, 200, TYPES['.js'], await readFile(script));

      if (p === '/api/pages' && req.method === 'GET') {
        const list = [];
        for (const file of readdirSync(data).sort()) {
          const id = recordFileId(file);
          if (!id) continue;
          const text = await readFile(path.join(data, file), 'utf8');
          try {
            const record = JSON.parse(text);
            list.push({ infoId: id, title: String(record?.pageInfo?.title ?? ''), cards: Array.isArray(record?.configs) ? record.configs.length : 0 });
          } catch (e) {
            list.push({ infoId: id, title: '', cards: 0, broken: true, error: parseErrorAt(text, e) });
          }
        }
        return sendJson(res, 200, list);
      }
      const pageMatch = /^\/api\/pages\/([^/]*)$/.exec(p);
      if (pageMatch) {
        const id = pageMatch[1];
        if (!isInfoId(id)) return sendJson(res, 400, { msg: 'infoId must be 32 lowercase hex characters' });
        if (req.method === 'GET') {
          const reply = await pageFileReply(data, id);
          return reply ? sendJson(res, 200, reply) : sendJson(res, 404, { msg: 'no such page' });
        }
        if (req.method === 'PUT') {
          const body = await jsonBody(req, res);
          if (!body) return;
          /** @type {Record<string, string>} */
          const headers = { 'content-type': 'application/json', [WRITE_TOKEN_HEADER]: service.writeToken };
          if (typeof req.headers['if-match'] === 'string') headers['if-match'] = req.headers['if-match'];
          // The text as sent: the designer writes its edits into the file's own text.
          const reply = await fetch(`${service.url}${PAGE_RECORD_PATH}${id}`, { method: 'PUT', headers, body: body.text });
          return send(res, reply.status, TYPES['.json'], await reply.text());
        }
      }
      const draftMatch = /^\/api\/preview\/([^/]*)$/.exec(p);
      if (draftMatch && req.method === 'PUT') {
        const id = draftMatch[1];
        if (!isInfoId(id)) return sendJson(res, 400, { msg: 'bad infoId' });
        const body = (await jsonBody(req, res))?.value;
        if (body === undefined) return;
        if (!body || typeof body !== 'object' || !body.data) return sendJson(res, 400, { msg: 'bad draft' });
        drafts.set(id, body);
        return sendJson(res, 200, { ok: true });
      }
      if (p === '/api/assets' && req.method === 'GET') {
        const listing = await listFolder(assetDir, url.searchParams.get('dir') ?? '/');
        return listing ? sendJson(res, 200, listing) : sendJson(res, 404, { msg: '没有这个素材文件夹' });
      }
      if (p === '/api/assets' && req.method === 'POST') {
        // A picture travels as base64 in a JSON body: a third more than its bytes.
        const body = await jsonBody(req, res, Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4096);
        if (!body) return;
        const stored = await storeUpload(assetDir, body.value ?? {});
        return stored.ok ? sendJson(res, 200, stored) : sendJson(res, stored.status, { msg: stored.msg });
      }
      if (p === '/api/publish' && req.method === 'POST') {
        const body = await jsonBody(req, res);
        if (!body) return;
        const id = isInfoId(body.value?.infoId) ? body.value.infoId : null;
        // One export at a time; a second click waits for the one running.
        publishing ??= publishExport(data, publishTo).finally(() => {
          publishing = null;
          // The preview's template may name scripts the new export replaced.
          if (publishTo === out) template = null;
        });
        const result = await publishing;
        const file = id ? path.join(publishTo, 'indexBuildLocal', `${id}.html`) : null;
        const pageUrl = result.ok && file && existsSync(file) ? pathToFileURL(file).href : null;
        let openError = null;
        if (pageUrl) {
          try {
            await openUrl(pageUrl);
          } catch (e) {
            openError = e instanceof Error ? e.message : String(e);
          }
        }
        return sendJson(res, 200, { ...result, outDir: publishTo, pageUrl, openError });
      }
      const routeId = /^\/indexBuildLocal\/([^/.]+)(?:\.html)?$/.exec(p)?.[1];
      const draft = isInfoId(routeId) ? drafts.get(routeId) : undefined;
      if (routeId && draft) return send(res, 200, TYPES['.html'], await previewHtml(routeId, draft));
      // A card kind alone with its defaults: what the catalogue's picture of it shows.
      // (At the route's depth: the export names its scripts relative to it.)
      const sampleKind = /^\/indexBuildLocal\/sample-([^/.]+)$/.exec(p)?.[1];
      if (isKindName(sampleKind)) {
        const data = samplePage(String(sampleKind));
        return send(res, 200, TYPES['.html'], await previewHtml(SAMPLE_ID, { data: { ...data, query: { infoId: SAMPLE_ID } } }));
      }
      const thumbKind = /^\/__designer\/thumbnail\/([^/]+)\.png$/.exec(p)?.[1];
      if (thumbKind !== undefined && req.method === 'GET') {
        // Photographing starts a browser: only for the designer's own page, which holds the token.
        const fetchSite = req.headers['sec-fetch-site'];
        if ((fetchSite !== undefined && fetchSite !== 'same-origin') || !sameSecret(url.searchParams.get('token') ?? '', allowed.token)) {
          return send(res, 403, 'text/plain; charset=utf-8', 'the catalogue picture is only for the designer\'s own page');
        }
        if (!isKindName(thumbKind)) return send(res, 404, 'text/plain; charset=utf-8', 'no such card kind');
        try {
          const png = await thumbnails.picture(thumbKind);
          res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'private, max-age=600' });
          return res.end(png);
        } catch (e) {
          return send(res, 404, 'text/plain; charset=utf-8', `no picture of ${thumbKind}: ${e instanceof Error ? e.message : String(e)}`);
        }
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
  allowed.hosts = hostsOf(host, new URL(site.url).port);
  const thumbnails = thumbnailMaker((kind) => `${site.url}/indexBuildLocal/sample-${kind}`);
  return {
    url: site.url,
    dataDir: data,
    outDir: out,
    publishDir: publishTo,
    assetHost: assetHost?.url ?? null,
    close: async () => {
      await site.close();
      await service.close();
      await thumbnails.close();
      await assetHost?.close();
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const settings = settingsOrExit(() => ({ port: numberSetting('DESIGN_PORT'), dataDir: textSetting('PAGE_DATA_DIR'), outDir: textSetting('OUT_DIR') }));
  /** @param {unknown} e */
  const portTaken = (e) => {
    if (!(e instanceof PortInUse)) throw e;
    console.error(`Setting DESIGN_PORT=${settings.port} cannot be used: ${e.message}. Stop that process or set DESIGN_PORT to a free port.`);
    process.exit(2);
  };
  // The port is tried before the export and the bundle, so a taken one is told at once.
  await listen(http.createServer(), { port: settings.port, host: 'localhost' }).then((probe) => probe.close(), portTaken);
  const designer = await startDesigner({ ...settings, host: 'localhost' }).catch(portTaken);
  if (!designer.assetHost && !process.env.NEXT_PUBLIC_IMG_HOST) {
    console.warn(`Port ${LOCAL_ASSET_PORT} is taken: the pictures are expected from whatever serves there.`);
  }
  console.log(`Page records: ${designer.dataDir}`);
  console.log(`Preview runs the export in ${designer.outDir}`);
  console.log(`Page designer: ${designer.url}/`);
}
