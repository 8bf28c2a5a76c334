// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../dev/assets');

function drawings(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return drawings(file);
    return e.name.endsWith('.svg') ? [file] : [];
  });
}

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('local pictures', () => {
  const cases = drawings(ROOT).map((svg) => [path.relative(ROOT, svg), svg] as const);

  it.each(cases)('%s has a PNG of its own size beside it', (_name, svg) => {
    const text = readFileSync(svg, 'utf8');
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(text)?.[1]);
    const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(text)?.[1]);
    expect(pngSize(svg.replace(/\.svg$/, '.png'))).toEqual([width, height]);
  });

  it('rasterises a drawing at its own size', async () => {
    const { rasterise } = await import('./rasterisePictures.mjs');
    const png: Buffer = rasterise(
      '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><filter id="f"><feGaussianBlur stdDeviation="2"/></filter><rect x="5" y="2" width="10" height="6" fill="#fff" filter="url(#f)"/></svg>',
    );
    expect(png.readUInt32BE(16)).toBe(20);
    expect(png.readUInt32BE(20)).toBe(10);
  });
});
