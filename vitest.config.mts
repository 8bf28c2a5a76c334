import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': import.meta.dirname } },
  oxc: { jsx: { runtime: 'automatic' } },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'out/**', 'out-*/**', '.next/**', '.next-*/**', 'tests/e2e/**'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    setupFiles: ['./vitest.setup.ts'],
    globalSetup: ['./dev/hostSim/globalSetup.mjs'],
    // Component tests drive many fake-timer frames; leave room for a slower, busier machine.
    testTimeout: 20_000,
  },
});
