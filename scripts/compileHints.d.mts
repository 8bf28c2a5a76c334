export const COMPILE_HINT: string;
export function withCompileHint(source: string): string;
export function frameworkScripts(outDir: string): string[];
export function addCompileHints(outDir: string): string[];
