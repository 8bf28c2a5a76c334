/**
 * Types the checks that hold shipped scripts to the browser floor: scripts are gathered from
 * files, pages and the worker module, and findings come back as lines.
 */
export const WORKER_MODULE: string;
export const ALLOWED: { feature: string; where: string }[];
export function floorQuery(from?: string): string;
export function workerSource(moduleText: string): string;
export function inlineScripts(html: string): string[];
export function checkScripts(
  files: { file: string; name: string; text: string }[],
  options?: { query?: string; polyfilled?: boolean; allowed?: { feature: string; where: string }[] },
): string[];
export function checkExportScripts(outDir: string, options?: { query?: string; workerModule?: string }): string[];
