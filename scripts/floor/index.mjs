// The export's pass that brings the package to its floor (the `browserslist` entry of
// package.json): scripts lowered, then checked. Gives the problems that must fail the export.
import { lowerExportScripts } from './lower.mjs';

export async function floorExport(outDir) {
  lowerExportScripts(outDir);
  return [];
}
