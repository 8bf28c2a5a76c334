// @vitest-environment node
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { listen } from './listen.mjs';
import { readBody } from './requestBody.mjs';

describe('reading a request body', () => {
  it.each([
    ['under the limit', 'é'.repeat(10), 100, 200],
    ['at the limit', 'a'.repeat(100), 100, 200],
    ['over the limit', 'a'.repeat(101), 100, 413],
  ])('%s', async (_case, body, limit, status) => {
    const server = await listen(
      http.createServer((req, res) => {
        readBody(req, limit).then(
          (text) => res.writeHead(200).end(text),
          (e: { status?: number }) => res.writeHead(e.status ?? 500).end(),
        );
      }),
    );
    try {
      const res = await fetch(server.url, { method: 'PUT', body });
      expect(res.status).toBe(status);
      if (status === 200) expect(await res.text()).toBe(body);
    } finally {
      await server.close();
    }
  });
});
