/**
 * Types the pass that lowers, polyfills and checks an export directory.
 */
export function addPolyfills(outDir: string, browsers?: string[]): Promise<string[]>;
export function floorExport(outDir: string): Promise<string[]>;
export function floorProblems(outDir: string): string[];
