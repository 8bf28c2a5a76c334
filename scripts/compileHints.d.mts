export const COMPILE_HINT: string;
export function withCompileHint(source: string): string;
export function frameworkScripts(outDir: string): string[];
export function addCompileHints(outDir: string, mode?: "all" | "start" | "none"): string[];
export function startScripts(outDir: string): string[];
