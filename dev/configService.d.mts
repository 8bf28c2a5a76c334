export const CONFIG_PATH: string;
export function configReply(urlId: unknown, dataDir?: string): Promise<Record<string, unknown>>;
export function startConfigService(options?: {
  port?: number;
  host?: string;
  dataDir?: string;
  unref?: boolean;
}): Promise<{ url: string; close: () => Promise<void> }>;
