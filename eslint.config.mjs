/*
 * Joins the Next presets with local settings; later entries win, so the rules stay after the
 * presets. The entry holding only ignores excludes its paths from the whole run.
 */
import nextVitals from 'eslint-config-next/core-web-vitals';
import nextTs from 'eslint-config-next/typescript';

const config = [
  ...nextVitals,
  ...nextTs,
  {
    ignores: ['node_modules/**', '.next/**', '.next-*/**', 'out/**', 'out-*/**', 'public/js/vconsole.min.js', 'public/js/purify.min.js', 'next-env.d.ts', 'test-results/**'],
  },
  {
    rules: {
      // Page scripts and dev tools are plain browser/node scripts.
      '@next/next/no-img-element': 'off',
      '@next/next/no-sync-scripts': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
];

export default config;
