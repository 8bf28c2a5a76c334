// A small static server for the exported pages (npm start, preview, browser tests, bench).
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listen } from './listen.mjs';
import { bodyFor, guarded, readTarget } from './requestTarget.mjs';

/** Content types of the files a package holds, by extension. */
export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Finds the file for a URL path inside root; never leaves root. */
export async function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  for (const candidate of [target, target + '.html', path.join(target, 'index.html')]) {
    if (await isFile(candidate)) return candidate;
  }
  return null;
}

// The packet page script comes with the application package from elsewhere; the dev servers
// answer its address with a small stand-in so that pages load without a failed request.
export const PACKET_PATH = '/js/packet.js';
const PACKET_STAND_IN = fileURLToPath(new URL('./packetStandIn.js', import.meta.url));

/** The file answering a path of the package: its own file, or the packet script's stand-in. */
export async function packageFile(root, packagePath) {
  return (await resolveFile(root, packagePath)) ?? (packagePath === PACKET_PATH ? PACKET_STAND_IN : null);
}

/** "/pkg/v3" for "pkg/v3/", "" for "" or "/". */
export function normalisePrefix(prefix) {
  const trimmed = String(prefix ?? '').replace(/^\/+|\/+$/g, '');
  return trimmed ? `/${trimmed}` : '';
}

/**
 * Serves `root`, under the URL path `prefix` when one is given (as an app's asset loader or a CDN
 * folder does). `inject` is a list of script URLs put at the top of every HTML head (preview: the
 * host simulator and its panel); `extra` maps URL paths to files outside root.
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1', prefix = '', inject = [], extra = {} }) {
  const absRoot = path.resolve(root);
  const base = normalisePrefix(prefix);
  const server = http.createServer(guarded(async (req, res) => {
    const target = readTarget(req, res);
    if (!target) return;
    const urlPath = target.pathname;
    const inPackage = base === '' || urlPath.startsWith(base + '/');
    const packagePath = inPackage ? urlPath.slice(base.length) : null;
    const file = extra[urlPath] ?? (packagePath === null ? null : await packageFile(absRoot, packagePath));
    if (!file) {
      const notFound = path.join(absRoot, '404.html');
      res.writeHead(404, { 'content-type': TYPES['.html'] });
      // The not-found page names its files relative to the package root, wherever it is answered.
      res.end(
        bodyFor(
          req,
          (await isFile(notFound))
            ? (await readFile(notFound, 'utf8')).replace('<head>', `<head><base href="${base}/">`)
            : 'not found',
        ),
      );
      return;
    }
    const ext = path.extname(file);
    let body = await readFile(file);
    if (ext === '.html' && inject.length > 0) {
      const tags = inject.map((src) => `<script src="${src}"></script>`).join('');
      body = Buffer.from(body.toString('utf8').replace('<head>', '<head>' + tags));
    }
    res.writeHead(200, { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(bodyFor(req, body));
  }));
  return listen(server, { port, host });
}
