export function lowerScript(source: string, name?: string, target?: string[]): string;
export function exportScripts(outDir: string): string[];
export function lowerExportScripts(outDir: string, target?: string[]): string[];
