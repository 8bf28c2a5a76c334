// @vitest-environment node
// The code depends downward only: cards and pages on utils, utils on config; the export (scripts/)
// on its own; dev/ on top of them all. Tests may reach up (the host simulator is the unit tests'
// in-memory host), so only the code itself is read.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const REPO = path.resolve(import.meta.dirname, '..');
const CODE = /\.(ts|tsx|mjs|js)$/;
const TEST = /\.test\.(ts|tsx)$|\.d\.ts$/;

type Layer = 'components' | 'pages' | 'utils' | 'config' | 'scripts' | 'dev' | 'tests' | 'bench' | 'data' | 'styles' | 'public';

/** The folders each layer's code must never import. */
const FORBIDDEN: Partial<Record<Layer, Layer[]>> = {
  components: ['dev', 'scripts', 'tests', 'bench'],
  pages: ['dev', 'scripts', 'tests', 'bench'],
  utils: ['components', 'pages', 'dev', 'scripts', 'tests', 'bench'],
  config: ['components', 'pages', 'utils', 'dev', 'scripts', 'tests', 'bench'],
  scripts: ['dev', 'tests', 'bench'],
};


/** The repository-relative file an import names, or null for a package. */
function importTarget(from: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return path.posix.normalize(specifier.slice(2));
  if (!specifier.startsWith('.')) return null;
  return path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
}

/** The imports of one source text that cross into a folder its layer must not use. */
function violations(file: string, text: string): string[] {
  const layer = file.split('/')[0] as Layer;
  const forbidden = FORBIDDEN[layer] ?? [];
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles.flatMap(({ fileName }) => {
    const target = importTarget(file, fileName);
    const top = target?.split('/')[0] as Layer | undefined;
    return target && top && forbidden.includes(top) ? [`${file} -> ${target}`] : [];
  });
}

function codeFiles(dir: string): string[] {
  return readdirSync(path.join(REPO, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && CODE.test(e.name) && !TEST.test(e.name))
    .map((e) => path.posix.join(path.relative(REPO, e.parentPath).split(path.sep).join('/'), e.name))
    .filter((f) => !f.includes('node_modules/'));
}

describe('layers', () => {
  it.each(Object.keys(FORBIDDEN))('%s/ imports nothing above it', (dir) => {
    const found = codeFiles(dir).flatMap((f) => violations(f, readFileSync(path.join(REPO, f), 'utf8')));
    expect(found).toEqual([]);
  });

  it.each<[string, string, string, string[]]>([
    ['a card reaching into the dev tools', 'components/a/index.tsx', "import { x } from '@/dev/hostSimulator';", ['components/a/index.tsx -> dev/hostSimulator']],
    ['page code loading a dev service lazily', 'utils/pageData/x.ts', "const m = await import('../../dev/configService.mjs');", ['utils/pageData/x.ts -> dev/configService.mjs']],
    ['a settings file importing a card', 'utils/moduleConfig/m.ts', "export { a } from '@/components/reviewComponent/module59/breathing';", ['utils/moduleConfig/m.ts -> components/reviewComponent/module59/breathing']],
    ['the export importing a dev server', 'scripts/step.mjs', "import { serve } from '../dev/serve.mjs';", ['scripts/step.mjs -> dev/serve.mjs']],
    ['a card on utils and a package', 'components/a/index.tsx', "import { b } from '@/utils/bridge';\nimport React from 'react';", []],
    ['dev/ on the export', 'dev/serve.mjs', "import { runExport } from '../scripts/build.mjs';", []],
    ['an import named only in a comment', 'utils/a.ts', "// see '@/dev/x'\nexport const a = 1;", []],
  ])('finds %s', (_case, file, text, expected) => {
    expect(violations(file, text)).toEqual(expected);
  });
});
