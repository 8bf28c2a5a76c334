// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT } from './compileHints.mjs';

describe('compile hints', () => {
  it('marks each chunk once as its first line and leaves every other file alone', () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    const chunks = path.join(out, '_next', 'static', 'chunks');
    mkdirSync(path.join(chunks, 'pages'), { recursive: true });
    mkdirSync(path.join(out, 'js'));
    const page = '(globalThis.TURBOPACK||(globalThis.TURBOPACK=[])).push([1,()=>{}]);';
    writeFileSync(path.join(chunks, 'a.js'), page);
    writeFileSync(path.join(chunks, 'pages', 'b.js'), '"use strict";var x=1;');
    writeFileSync(path.join(chunks, 'a.css'), 'body{}');
    writeFileSync(path.join(out, 'js', 'rem.js'), 'var r=1;');

    expect(addCompileHints(out).sort()).toEqual([path.join('_next/static/chunks/a.js'), path.join('_next/static/chunks/pages/b.js')]);
    // A second export step over the same folder changes nothing.
    expect(addCompileHints(out)).toEqual([]);
    expect(readFileSync(path.join(chunks, 'a.js'), 'utf8')).toBe(COMPILE_HINT + page);
    expect(readFileSync(path.join(chunks, 'pages', 'b.js'), 'utf8')).toBe(COMPILE_HINT + '"use strict";var x=1;');
    expect(readFileSync(path.join(chunks, 'a.css'), 'utf8')).toBe('body{}');
    expect(readFileSync(path.join(out, 'js', 'rem.js'), 'utf8')).toBe('var r=1;');
    // The mark is a comment: the script means what it meant.
    expect(() => new Function(readFileSync(path.join(chunks, 'pages', 'b.js'), 'utf8'))).not.toThrow();
  });

  it('an export without a chunk folder has nothing to mark', () => {
    expect(addCompileHints(mkdtempSync(path.join(os.tmpdir(), 'hints-')))).toEqual([]);
  });
});
