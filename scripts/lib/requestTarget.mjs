// The top of every local service's request handler: only GET and HEAD, only targets that parse,
// and no rejected promise that could take the process down.

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 */

/** @param {Res} res @param {number} status @param {string} text @param {Record<string, string>} [headers] */
function answer(res, status, text, headers = {}) {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/**
 * The parsed target of a GET or HEAD request, or null after answering 400 (a target that is no
 * URL, such as `//[` or `//:99999`) or 405 (any other method).
 * @param {Req} req
 * @param {Res} res
 * @param {string} [base]
 * @returns {URL | null}
 */
export function readTarget(req, res, base = 'http://local') {
  let url;
  try {
    url = new URL(req.url ?? '/', base);
  } catch {
    req.resume();
    answer(res, 400, 'bad request');
    return null;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    req.resume();
    answer(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
    return null;
  }
  return url;
}

/**
 * Wraps an async handler: a failure inside it answers 500 instead of ending the service.
 * @param {(req: Req, res: Res) => unknown} handler
 * @returns {(req: Req, res: Res) => void}
 */
export function guarded(handler) {
  return (req, res) => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((e) => {
        console.error('dev service request failed:', e && e.message ? e.message : e);
        answer(res, 500, 'internal error');
      });
  };
}

/**
 * The body to send: none for HEAD.
 * @template T
 * @param {Req} req
 * @param {T} body
 * @returns {T | undefined}
 */
export function bodyFor(req, body) {
  return req.method === 'HEAD' ? undefined : body;
}
