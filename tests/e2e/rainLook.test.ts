// Rain draws its drops and splashes in batches; this compares its frames with the drawing it
// replaced (tests/e2e/fixtures/rainBefore.ts), pixel by pixel, with the same fixed numbers.
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startBrowser } from './harness';

interface Look {
  drawn: number;
  off: number;
  mean: number;
  max: number;
  drops: [number, number];
  splashes: [number, number];
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const { build } = await import('rolldown');
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'rain-look-')), 'look.js');
  await build({
    input: path.resolve('tests/e2e/fixtures/rainLook.page.ts'),
    platform: 'browser',
    output: { file, format: 'iife' },
    logLevel: 'silent',
  });
  browser = await startBrowser();
  page = await (await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 })).newPage();
  await page.setContent('<!DOCTYPE html><html><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: readFileSync(file, 'utf8') });
});

afterAll(() => browser?.close());

describe('rain look', () => {
  it.each([
    ['the shipped settings, early', {}, 40, 1],
    ['the shipped settings, with splashes', {}, 120, 2],
    ['slow drops piled up to the 1000-drop peak', { speed: [1, 1], numLevel: 20, drop_chance: 1 }, 160, 3],
  ])('%s: the same pixels within a small tolerance', async (_name, settings, frames, seed) => {
    const look: Look = await page.evaluate(
      ([s, f, seed]) => (window as unknown as { rainLook: (s: unknown, f: number, seed: number) => Look }).rainLook(s, f, seed),
      [settings, frames, seed] as const,
    );
    // Same numbers, same particles.
    expect(look.drops[1]).toBe(look.drops[0]);
    expect(look.splashes[1]).toBe(look.splashes[0]);
    expect(look.drawn).toBeGreaterThan(500);
    // Premultiplied levels of 255: at least 97 in 100 drawn pixels within 24 levels (the rest lie
    // where drops cross, which one stroke per colour draws once), and well under a level on average.
    expect(look.off / look.drawn).toBeLessThan(0.03);
    expect(look.mean).toBeLessThan(0.5);
  });
});
