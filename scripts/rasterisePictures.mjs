// Turns the project's own drawings in dev/assets/ (SVG) into the raster pictures the local asset
// host serves for .png addresses, at each drawing's own width and height, as the real hosts hold
// them. Blurs and other filters are baked into the pixels, so drawing the picture costs no filter.
//   node scripts/rasterisePictures.mjs         writes every missing .png (npm run pictures)
//   node scripts/rasterisePictures.mjs --all   writes them all again, after a drawing changed
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const ROOT = fileURLToPath(new URL('../dev/assets/', import.meta.url));

/** @param {string} dir @returns {Generator<string>} */
function* drawings(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* drawings(file);
    else if (entry.name.endsWith('.svg')) yield file;
  }
}

/** PNG bytes of one drawing at its own size. @param {string} svgText */
export function rasterise(svgText) {
  const resvg = new Resvg(svgText, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  });
  return resvg.render().asPng();
}

function main() {
  const all = process.argv.includes('--all');
  let written = 0;
  for (const svg of drawings(ROOT)) {
    const png = svg.replace(/\.svg$/, '.png');
    if (!all && existsSync(png)) continue;
    writeFileSync(png, rasterise(readFileSync(svg, 'utf8')));
    written++;
  }
  console.log(written ? `Rasterised ${written} pictures.` : 'Every drawing has its picture.');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
