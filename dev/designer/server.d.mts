export function bundleApp(): Promise<string>;
export function ensureExport(outDir: string): void;
export function substitutePageData(html: string, data: unknown, infoId: string, pageStyle?: string): string;
export function startDesigner(options?: {
  port?: number;
  host?: string;
  dataDir?: string;
  outDir?: string;
  assets?: boolean;
}): Promise<{ url: string; dataDir: string; outDir: string; assetHost: string | null; close: () => Promise<void> }>;
