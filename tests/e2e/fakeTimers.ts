import path from 'node:path';

/**
 * @sinonjs/fake-timers as one script (`__fakeTimers`) for pages on the old engines, bundled at the
 * given engine's syntax level.
 */
export async function fakeTimersScript(target: 'chrome69' | 'chrome83'): Promise<string> {
  const { build } = await import('rolldown');
  const result = await build({
    input: path.resolve('node_modules/@sinonjs/fake-timers/src/fake-timers-src.js'),
    platform: 'browser',
    write: false,
    // Node-only modules it loads behind checks; and the one newer built-in it calls, kept out of
    // the page's globals so the page's own polyfills stay under test.
    external: ['timers', 'timers/promises', 'perf_hooks', 'util'],
    transform: { target, define: { 'Object.hasOwn': '__hasOwn' } },
    output: {
      format: 'iife',
      name: '__fakeTimers',
      intro: 'var __hasOwn = function (o, k) { return Object.prototype.hasOwnProperty.call(o, k); };',
    },
    logLevel: 'silent',
  });
  return result.output[0].code;
}
