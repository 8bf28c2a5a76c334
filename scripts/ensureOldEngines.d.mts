export interface TarFile {
  name: string;
  mode: number;
  body: Buffer;
}
export function tarFiles(buffer: Buffer): Generator<TarFile>;
export function writeFiles(dir: string, files: Array<{ name: string; mode: number; body: Buffer }>): void;
export function ensureOldEngines(): void;
