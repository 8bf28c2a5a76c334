export function styleTargets(browsers?: string[]): object;
export function lowerStyle(css: string, name?: string, targets?: object): string;
export function exportStyles(outDir: string): string[];
export function lowerExportStyles(outDir: string, targets?: object): void;
export function styleProblems(css: string, name?: string): string[];
export function checkExportStyles(outDir: string): string[];
