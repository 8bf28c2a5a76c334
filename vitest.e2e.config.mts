import { defineConfig } from 'vitest/config';

// The browser tests that open the shipped pages also run on the old engines the pages support
// (scripts/ensureOldEngines.mjs fetches them). The rest test the current engine only: the designer,
// the export's own checks, and what needs newer browser features. Chromium 69, the floor, has a
// project of its own: tests/e2e/chromium69.test.ts runs the old-engine checks there.
const SHIPPED_PAGES = [
  'package',
  'countdownBreathingOnPhone',
  'countdown',
  'breathing',
  'toolGrid',
  'phoneClean',
  'floatingBall',
  'effects',
  'effectFallback',
  'stores',
  'layout',
  'access',
  'keyboard',
].map((name) => `tests/e2e/${name}.test.ts`);
const OLD_ENGINES = ['chromium83', 'chromium92'] as const;

// Browser tests: Node drives headless Chromium against the exported pages.
export default defineConfig({
  resolve: { alias: { '@': import.meta.dirname } },
  test: {
    environment: 'node',
    globals: true,
    globalSetup: ['./tests/e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    projects: [
      { extends: true, test: { name: 'current', include: ['tests/e2e/**/*.test.ts'], exclude: ['tests/e2e/oldEngines.test.ts', 'tests/e2e/chromium69.test.ts'] } },
      ...OLD_ENGINES.map((engine) => ({
        extends: true as const,
        test: { name: engine, include: [...SHIPPED_PAGES, 'tests/e2e/oldEngines.test.ts'], provide: { engine } },
      })),
      // The floor engine, beyond every playwright-core: its checks are driven by puppeteer-core 1.7.
      // Its scripts handed to the page are written at that engine's syntax level.
      { extends: true, oxc: { target: 'chrome69' }, test: { name: 'chromium69', include: ['tests/e2e/chromium69.test.ts'] } },
    ],
  },
});
