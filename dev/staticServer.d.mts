export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
  /** URL path the export is served under, e.g. "/pkg/v3". */
  prefix?: string;
  inject?: string[];
  extra?: Record<string, string>;
}): Promise<{ url: string; close: () => Promise<void> }>;

export const PACKET_PATH: string;
export function normalisePrefix(prefix: string): string;
/** The file for a URL path inside root (also name.html and name/index.html), or null; never leaves root. */
export function resolveFile(root: string, urlPath: string): Promise<string | null>;
/** The file answering a path of the package: its own file, or the packet script's stand-in. */
export function packageFile(root: string, packagePath: string): Promise<string | null>;
export const TYPES: Record<string, string>;
