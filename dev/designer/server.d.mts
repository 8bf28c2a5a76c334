export function bundleApp(): Promise<string>;
export function ensureExport(outDir: string, dataDir: string): Promise<void>;
export function substitutePageData(html: string, data: unknown, infoId: string, pageStyle?: string): string;
export function parseErrorAt(text: string, error: unknown): { message: string; line: number; column: number };
export function pageFileReply(
  dataDir: string,
  infoId: string,
): Promise<{ version: string; text: string; record: unknown; error: { message: string; line: number; column: number } | null } | null>;
export function openInBrowser(url: string): Promise<void>;
export function startDesigner(options?: {
  port?: number;
  host?: string;
  dataDir?: string;
  outDir?: string;
  /** Where the publish button exports to; the preview's export folder by default. */
  publishDir?: string;
  assets?: boolean;
  /** Opens the published page's file address; the system's browser by default. */
  openUrl?: (url: string) => Promise<void>;
}): Promise<{ url: string; dataDir: string; outDir: string; publishDir: string; assetHost: string | null; close: () => Promise<void> }>;
