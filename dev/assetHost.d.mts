export function assetFile(urlPath: string, root?: string): Promise<string | null>;
export function startAssetHost(options?: {
  port?: number;
  host?: string;
  root?: string;
}): Promise<{ url: string; close: () => Promise<void> }>;
export const LOCAL_ASSET_PORT: number;
export function startLocalAssetHost(): Promise<{ url: string; close: () => Promise<void> } | null>;
