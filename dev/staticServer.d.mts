export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
  inject?: string[];
  extra?: Record<string, string>;
}): Promise<{ url: string; close: () => Promise<void> }>;
