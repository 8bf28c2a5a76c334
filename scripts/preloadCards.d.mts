export function cardNames(html: string): string[];
export function cardChunks(scriptTexts: string[]): Map<string, string[]>;
export function withPreloads(html: string, chunks: string[]): string;
export function preloadCards(outDir: string): Array<{ page: string; cards: string[]; chunks: number; missing: string[] }>;
