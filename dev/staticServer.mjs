// The static server of the exported pages (npm start, preview, browser tests, bench): files come
// from a well-kept static-file library; what is ours is the prefix the package is served under,
// the packet script's stand-in, the preview's script injection and the guard against links that
// lead out of the export.
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { listen } from './listen.mjs';
import { bodyFor, guarded, readTarget } from './requestTarget.mjs';
import { candidates, decodedPath, guardedFile } from './lib/fileGuard.mjs';
import { TYPES, contentType } from './lib/contentType.mjs';

export { TYPES };

const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * The file for a URL path inside root (also name.html and name/index.html), or null; never a file
 * outside root, links followed.
 * @param {string} root
 * @param {string} urlPath
 */
export async function resolveFile(root, urlPath) {
  const decoded = decodedPath(urlPath);
  return decoded === null ? null : guardedFile(root, candidates(path.resolve(root), decoded));
}

// The packet page script comes with the application package from elsewhere; the dev servers
// answer its address with a small stand-in so that pages load without a failed request.
export const PACKET_PATH = '/js/packet.js';
const PACKET_STAND_IN = fileURLToPath(new URL('./packetStandIn.js', import.meta.url));

/**
 * The file answering a path of the package: its own file, or the packet script's stand-in.
 * @param {string} root
 * @param {string} packagePath
 */
export async function packageFile(root, packagePath) {
  return (await resolveFile(root, packagePath)) ?? (packagePath === PACKET_PATH ? PACKET_STAND_IN : null);
}

/** "/pkg/v3" for "pkg/v3/", "" for "" or "/". @param {string | undefined} prefix */
export function normalisePrefix(prefix) {
  const trimmed = String(prefix ?? '').replace(/^\/+|\/+$/g, '');
  return trimmed ? `/${trimmed}` : '';
}

/**
 * @typedef {{ url: string, close: () => Promise<void> }} Running
 */

/**
 * Serves `root`, under the URL path `prefix` when one is given (as an app's asset loader or a CDN
 * folder does). `inject` is a list of script URLs put at the top of every HTML head (preview: the
 * host simulator and its panel); `extra` maps URL paths to files outside root.
 * @param {{ root: string, port?: number, host?: string, prefix?: string, inject?: string[],
 *   extra?: Record<string, string> }} options
 * @returns {Promise<Running>}
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1', prefix = '', inject = [], extra = {} }) {
  const absRoot = path.resolve(root);
  const base = normalisePrefix(prefix);
  // Text files are named UTF-8, as the export writes them.
  /** @param {http.ServerResponse} res @param {string} pathname */
  const noStore = (res, pathname) => {
    res.setHeader('cache-control', 'no-store');
    const type = contentType(path.extname(pathname));
    if (type) res.setHeader('content-type', type);
  };
  /** @param {string} file */
  const filesOf = (file) => sirv(path.dirname(file), { dev: true, extensions: [], setHeaders: noStore });
  const served = sirv(absRoot, { dev: true, extensions: ['html'], setHeaders: noStore });

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  const notFound = async (req, res) => {
    // The not-found page names its files relative to the package root, wherever it is answered.
    let body = 'not found';
    try {
      body = (await readFile(path.join(absRoot, '404.html'), 'utf8')).replace('<head>', `<head><base href="${base}/">`);
    } catch {
      // an export without one
    }
    res.writeHead(404, { 'content-type': HTML_TYPE });
    res.end(bodyFor(req, body));
  };

  /**
   * Answers one file through the library, the request's path set to the file's own name.
   * @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} file @param {string} dir
   */
  const sendFile = (req, res, file, dir = path.dirname(file)) => {
    req.url = '/' + path.relative(dir, file).split(path.sep).map(encodeURIComponent).join('/');
    (dir === absRoot ? served : filesOf(file))(req, res, () => void notFound(req, res));
  };

  const server = http.createServer(guarded(async (req, res) => {
    const target = readTarget(req, res);
    if (!target) return;
    const urlPath = target.pathname;
    const own = extra[urlPath];
    if (own) return sendFile(req, res, own);
    if (base !== '' && !urlPath.startsWith(base + '/')) return notFound(req, res);
    const file = await packageFile(absRoot, urlPath.slice(base.length));
    if (!file) return notFound(req, res);
    if (file.endsWith('.html') && inject.length > 0) {
      const tags = inject.map((src) => `<script src="${src}"></script>`).join('');
      const html = (await readFile(file, 'utf8')).replace('<head>', '<head>' + tags);
      res.writeHead(200, { 'content-type': HTML_TYPE, 'cache-control': 'no-store' });
      res.end(bodyFor(req, html));
      return;
    }
    sendFile(req, res, file, file === PACKET_STAND_IN ? path.dirname(file) : absRoot);
  }));
  return listen(server, { port, host });
}
