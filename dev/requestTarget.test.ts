// @vitest-environment node
// Each dev service, sent malformed requests over a raw socket, answers them and keeps serving.
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHIPPED_PAGES } from '@/data/pages';
import { startAssetHost } from './assetHost.mjs';
import { CONFIG_PATH, startConfigService } from './configService.mjs';
import { startStaticServer } from './staticServer.mjs';

type Service = { url: string; close: () => Promise<void> };

/** Sends one raw request and gives back the status line's code and the body. */
function raw(url: string, request: string): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(url);
  // Settles on the socket's 'end', so the server has to close the connection; the requests ask for
  // that with Connection: close. A connection error rejects.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // The first blank line parts headers from body. Any text after a second blank line is
      // dropped, which the short patterns tested here do not need.
      const [head = '', body = ''] = data.split('\r\n\r\n');
      // A reply without an HTTP/1.1 status line gives status 0, which fails the expectation
      // instead of throwing here.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head, body });
    });
    // Requests are written with \n for readability and sent with the CRLF line ends HTTP requires.
    socket.write(request.replace(/\n/g, '\r\n'));
  });
}

/**
 * The target goes out exactly as given; a URL-based client would reject or rewrite one like '//['.
 * The closing empty line ends the headers, so a body can be appended, as the POST case does with
 * 'ab'.
 */
const request = (method: string, target: string) => `${method} ${target} HTTP/1.1\nHost: x\nConnection: close\n\n`;

const root = mkdtempSync(path.join(tmpdir(), 'static-'));
writeFileSync(path.join(root, 'index.html'), '<html><head></head><body>home</body></html>');

/**
 * Each entry pairs a start function with a path that must answer 200 and a pattern for its body.
 * PNG matches the ASCII letters in the image signature, which survive decoding as UTF-8.
 */
const services: Record<string, { start: () => Promise<Service>; good: string; goodBody: RegExp }> = {
  static: { start: () => startStaticServer({ root }), good: '/index.html', goodBody: /home/ },
  asset: {
    start: () => startAssetHost({ port: 0, host: '127.0.0.1' }),
    good: '/vonnelimg/olvane/module/module302/bubble.png',
    goodBody: /PNG/,
  },
  config: { start: () => startConfigService(), good: `${CONFIG_PATH}?urlId=${SHIPPED_PAGES[0]}`, goodBody: /"status":1/ },
};

describe.each(Object.keys(services))('the %s service', (name) => {
  const setup = services[name] as (typeof services)[string];
  let service: Service;
  beforeAll(async () => {
    service = await setup.start();
  });
  afterAll(() => service.close());

  it.each<[string, string, number]>([
    ['an unclosed IPv6 host', request('GET', '//['), 400],
    ['a bad escape in the host', request('GET', '//%'), 400],
    ['an escaped bracket', request('GET', '//%5B'), 400],
    ['a port out of range', request('GET', '//:99999'), 400],
    ['HEAD of a bad target', request('HEAD', '//['), 400],
    ['POST', request('POST', '/index.html').replace('Connection', 'Content-Length: 2\nConnection') + 'ab', 405],
    ['PUT', request('PUT', '/index.html'), 405],
    ['DELETE', request('DELETE', '/index.html'), 405],
    ['OPTIONS', request('OPTIONS', '/'), 405],
  ])('answers %s and keeps serving', async (_case, text, status) => {
    const bad = await raw(service.url, text);
    expect(bad.status).toBe(status);
    if (status === 405) expect(bad.head.toLowerCase()).toContain('allow: get, head');
    // A second request on a new connection shows that the bad one did not end the service.
    const good = await raw(service.url, request('GET', setup.good));
    expect(good.status).toBe(200);
    expect(good.body).toMatch(setup.goodBody);
  });

  it('answers HEAD like GET, without a body', async () => {
    const get = await raw(service.url, request('GET', setup.good));
    const head = await raw(service.url, request('HEAD', setup.good));
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    // Compares the content type of both replies, so HEAD must carry the header GET would send.
    const type = (r: { head: string }) => /content-type: (.*)/i.exec(r.head)?.[1];
    expect(type(head)).toBe(type(get));
  });
});
