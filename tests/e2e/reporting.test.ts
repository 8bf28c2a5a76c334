// Error reporting in a live build: errors from the first page script on reach the collector, the
// ones thrown before the reporting client loaded included, and ignored messages never do.
// The export is built here with a test DSN that names a local collector speaking the client's
// envelope endpoint.
import { rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { listen } from '../../dev/listen.mjs';
import { startStaticServer } from '../../dev/staticServer.mjs';
import { runExport } from '../../scripts/build.mjs';
import { CHROMIUM_ARGS } from './chromium';
import { PAGES } from './harness';

const PROJECT = '42';
// The framework takes its build folder relative to the project.
const OUT_NAME = `out-reporting-${process.pid}`;
const OUT = path.resolve(OUT_NAME);

let collector: { url: string; close: () => Promise<void> };
let site: { url: string; close: () => Promise<void> };
let browser: Browser;
/** Messages of the error events that arrived, in arrival order. */
let received: string[] = [];

/** The error and message texts of one envelope (newline-separated JSON: headers, then items). */
function envelopeMessages(body: string): string[] {
  const texts: string[] = [];
  for (const line of body.split('\n')) {
    let item: unknown;
    try {
      item = JSON.parse(line);
    } catch {
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    const event = item as { exception?: { values?: Array<{ value?: string }> }; message?: unknown; logentry?: { message?: string } };
    for (const value of event.exception?.values ?? []) if (value.value) texts.push(value.value);
    if (typeof event.message === 'string') texts.push(event.message);
    if (event.logentry?.message) texts.push(event.logentry.message);
  }
  return texts;
}

async function build(env: Record<string, string>): Promise<void> {
  let errors = '';
  const ok = await runExport({ env: { ...process.env, ...env }, log: () => undefined, warn: (line) => (errors += line + '\n') });
  if (!ok) throw new Error(`export with a test DSN failed:\n${errors}`);
}

beforeAll(async () => {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (req.method === 'POST' && url.pathname === `/api/${PROJECT}/envelope/`) received.push(...envelopeMessages(body));
      res.writeHead(200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'content-type': 'application/json',
      });
      res.end('{}');
    });
  });
  collector = await listen(server);
  const dsn = `http://testkey@${new URL(collector.url).host}/${PROJECT}`;
  await build({ OUT_DIR: OUT_NAME, NEXT_PUBLIC_REPORTING_DSN: dsn });
  // Served on 127.0.0.1, which the page takes for a live environment.
  site = await startStaticServer({ root: OUT });
  browser = await chromium.launch({ executablePath: inject('chromium'), headless: true, args: CHROMIUM_ARGS });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await collector?.close();
  rmSync(OUT, { recursive: true, force: true });
});

beforeEach(() => {
  received = [];
});

// Thrown while the page starts, before the reporting client can have loaded; whether the client
// was there is written down so the test can tell.
const EARLY = `
  document.addEventListener('DOMContentLoaded', () => {
    window.__clientAtStart = !!window.__SENTRY__;
    const img = document.createElement('img');
    img.src = '/missing-early.png';
    document.body.appendChild(img);
    Promise.reject(new Error('early-rejection'));
    setTimeout(() => { throw new Error('onResume is not defined'); });
    throw new Error('early-before-client');
  });
`;

async function open(pathname: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.addInitScript({ content: EARLY });
  await page.goto(site.url + pathname, { waitUntil: 'load' });
  return page;
}

describe('errors reach the collector from the first page script on', () => {
  it.each([PAGES.countdown, PAGES.notFound])('%s: errors before and after the client loaded arrive; ignored ones do not', async (pathname) => {
    const page = await open(pathname);
    await expect.poll(() => received, { timeout: 20_000 }).toEqual(expect.arrayContaining(['early-before-client']));
    expect(await page.evaluate(() => (window as unknown as { __clientAtStart: boolean }).__clientAtStart)).toBe(false);
    await expect.poll(() => received).toEqual(expect.arrayContaining(['early-rejection', expect.stringMatching(/^资源加载失败: img .*missing-early\.png$/)]));

    // After the client: an ignored host-callback message, then one that must arrive after it.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('dscb3 is not defined');
      });
      setTimeout(() => {
        throw new Error('late-after-client');
      });
    });
    await expect.poll(() => received).toEqual(expect.arrayContaining(['late-after-client']));
    expect(received.filter((m) => /is not defined/.test(m))).toEqual([]);
    await page.context().close();
  });
});
