export function assetFile(urlPath: string, root?: string): Promise<string | null>;
export function startAssetHost(options?: {
  port?: number;
  host?: string;
  root?: string;
}): Promise<{ url: string; close: () => Promise<void> }>;
