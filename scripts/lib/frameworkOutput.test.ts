// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { WRITTEN_FOR, frameworkProblem, installedFramework, namedChunk } from './frameworkOutput.mjs';

/**
 * Two levels up from scripts/lib is the repository root, where installedFramework looks for
 * node_modules/next/package.json.
 */
const REPO = path.resolve(import.meta.dirname, '../..');

describe('the readers of framework output', () => {
  it('are written for the installed framework', () => {
    // This reads the package really installed, so upgrading next fails here until WRITTEN_FOR is
    // changed too. A missing package gives '' and fails as well.
    expect(installedFramework(REPO)).toBe(WRITTEN_FOR);
    expect(frameworkProblem(WRITTEN_FOR)).toBeNull();
  });

  // The empty string is what installedFramework returns when it finds no package; the message then
  // shows "(none)" in its place.
  it.each(['16.6.0', ''])('stop the export for another version (%j), naming both', (installed) => {
    const problem = frameworkProblem(installed) ?? '';
    expect(problem).toContain(`next ${WRITTEN_FOR}`);
    expect(problem).toContain(`next ${installed || '(none)'} is installed`);
  });

  // This is the second form namedChunk knows, so its loop must pass over the first one before
  // matching.
  const SELF = 'typeof document=="object"?document.currentScript:void 0';
  it.each([
    ['a chunk that names itself by its script', `(globalThis.TURBOPACK||(globalThis.TURBOPACK=[])).push([${SELF},1,f])`, '(globalThis.TURBOPACK||(globalThis.TURBOPACK=[])).push(["static/chunks/a.js",1,f])'],
    ['a header of another form', '(globalThis.TURBOPACK||[]).push([document.currentScript,1,f])', null],
    ['the form twice', `push([${SELF}]);push([${SELF}])`, null],
  ])('name a chunk by its path: %s', (_case, source, expected) => {
    expect(namedChunk(source, 'static/chunks/a.js')).toBe(expected);
  });
});
