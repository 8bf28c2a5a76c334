// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT, startScripts } from './compileHints.mjs';

describe('compile hints', () => {
  it("marks each of the framework's scripts once as its first line, and nothing else", () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    const chunks = path.join(out, '_next', 'static', 'chunks');
    const build = path.join(out, '_next', 'static', 'b1');
    mkdirSync(chunks, { recursive: true });
    mkdirSync(build);
    mkdirSync(path.join(out, 'js'));
    const page = '(globalThis.TURBOPACK||(globalThis.TURBOPACK=[])).push([1,()=>{}]);';
    writeFileSync(path.join(chunks, 'a.js'), page);
    writeFileSync(path.join(build, '_buildManifest.js'), '"use strict";var x=1;');
    writeFileSync(path.join(chunks, 'a.css'), 'body{}');
    writeFileSync(path.join(out, 'js', 'rem.js'), 'var r=1;');
    writeFileSync(path.join(out, '404.html'), '<script src="./_next/static/chunks/a.js"></script>');

    expect(addCompileHints(out, 'all')).toEqual([path.join('_next/static/b1/_buildManifest.js'), path.join('_next/static/chunks/a.js')]);
    // A second pass over the same export changes nothing.
    expect(addCompileHints(out, 'all')).toEqual([]);
    expect(readFileSync(path.join(chunks, 'a.js'), 'utf8')).toBe(COMPILE_HINT + page);
    expect(readFileSync(path.join(chunks, 'a.css'), 'utf8')).toBe('body{}');
    expect(readFileSync(path.join(out, 'js', 'rem.js'), 'utf8')).toBe('var r=1;');
    expect(readFileSync(path.join(out, '404.html'), 'utf8')).toBe('<script src="./_next/static/chunks/a.js"></script>');
    // The mark is a comment: the script means what it meant.
    expect(() => new Function(readFileSync(path.join(build, '_buildManifest.js'), 'utf8'))).not.toThrow();
  });

  it('an export without the framework folder has nothing to mark', () => {
    expect(addCompileHints(mkdtempSync(path.join(os.tmpdir(), 'hints-')), 'all')).toEqual([]);
  });

  // An export whose pages start with a.js; b.js is a chunk fetched later (a card's or a kit's).
  function exportWithChunks() {
    const out = mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    const chunks = path.join(out, '_next', 'static', 'chunks');
    mkdirSync(chunks, { recursive: true });
    mkdirSync(path.join(out, 'indexBuildLocal'));
    for (const name of ['a.js', 'b.js']) writeFileSync(path.join(chunks, name), 'var x=1;');
    writeFileSync(path.join(out, 'indexBuildLocal', 'p.html'), '<script src="../_next/static/chunks/a.js" defer=""></script><link rel="preload" href="../_next/static/chunks/b.js" as="script"/>');
    return out;
  }

  it.each([
    ['all', ['a.js', 'b.js']],
    ['start', ['a.js']],
    ['none', []],
  ] as const)('mode %s marks %j', (mode, marked) => {
    const out = exportWithChunks();
    expect(addCompileHints(out, mode)).toEqual(marked.map((f) => path.join('_next/static/chunks', f)));
    for (const f of ['a.js', 'b.js']) {
      expect(readFileSync(path.join(out, '_next/static/chunks', f), 'utf8').startsWith(COMPILE_HINT)).toBe((marked as readonly string[]).includes(f));
    }
  });

  it("the start scripts are the framework's scripts the pages name as script elements", () => {
    const out = exportWithChunks();
    expect(startScripts(out)).toEqual([path.join(out, '_next/static/chunks/a.js')]);
  });
});
