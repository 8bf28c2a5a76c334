// Who may write: a request that changes files or runs something on a dev service must come from
// that service's own page. A page of another site can still send requests to a loopback port
// (a form post, a no-cors fetch, or a DNS name rebound to 127.0.0.1), so each writing request is
// checked for the Host the service listens on, an Origin and fetch site of its own, a JSON body
// (a cross-site request cannot send one without asking first), and a token of this run that only
// the service's own page is given.
import { randomBytes, timingSafeEqual } from 'node:crypto';

/** The header a writing request carries its token in. */
export const WRITE_TOKEN_HEADER = 'x-write-token';

/** A fresh token for one run of a service. */
export const newWriteToken = () => randomBytes(32).toString('hex');

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The Host header values that name a server listening on `host` at `port`: the address itself,
 * and for a loopback address every loopback name (localhost may resolve to either family).
 * @param {string} host
 * @param {number | string} port
 * @returns {Set<string>}
 */
export function hostsOf(host, port) {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const names = LOOPBACK.includes(name) || name === '[::ffff:127.0.0.1]' ? LOOPBACK : [name];
  return new Set(names.map((n) => `${n}:${port}`.toLowerCase()));
}

/** @param {string} a @param {string} b */
export function sameSecret(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Why a writing request is refused, or null when it may go on.
 * @param {import('node:http').IncomingMessage} req
 * @param {{ hosts: Set<string>, token: string }} allowed
 * @returns {string | null}
 */
export function writeRefusal(req, { hosts, token }) {
  const host = String(req.headers.host ?? '').toLowerCase();
  if (!hosts.has(host)) return `Host "${host}" is not an address this service listens on`;
  const origin = req.headers.origin;
  const from = String(origin ?? '').toLowerCase();
  if (origin !== undefined && !(from.startsWith('http://') && hosts.has(from.slice('http://'.length)))) {
    return `Origin "${origin}" is not this service's own page`;
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return `a request from a ${site} page is not taken`;
  const type = String(req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') return `the body must be sent as application/json, not "${type || 'none'}"`;
  const given = req.headers[WRITE_TOKEN_HEADER];
  if (typeof given !== 'string' || given === '') return `the ${WRITE_TOKEN_HEADER} header is missing`;
  if (!sameSecret(given, token)) return `the ${WRITE_TOKEN_HEADER} header is not this run's token`;
  return null;
}
