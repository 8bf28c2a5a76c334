export function htmlFiles(dir: string): string[];
export function prefixFor(relativeFile: string): string;
export function relocateHtml(html: string, prefix: string): string;
export function relocateExport(outDir: string): string[];
export function rootReferences(outDir: string): string[];
export function strayFiles(outDir: string): string[];
