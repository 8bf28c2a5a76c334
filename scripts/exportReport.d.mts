export interface PageOutcome {
  infoId: string;
  modules: number;
  source: string;
  kind: 'ok' | 'empty' | 'shape' | 'error' | 'missing';
  problem: string | null;
}
export function exportedPageData(html: string): unknown;
export function shapeProblem(data: unknown): string | null;
export function readReport(file: string): Array<Record<string, unknown>>;
export function shippedPages(dataDir: string): string[];
export function pageOutcomes(infoIds: string[], reportLines: Array<Record<string, unknown>>, outDir: string): PageOutcome[];
export function summaryLines(outcomes: PageOutcome[]): string[];
export function builtInSettings(sourceText: string): Record<string, string>;
export function releaseWarnings(env: Record<string, string | undefined>, builtInKeys: Record<string, string>): string[];
