// Settings come from environment variables with defaults. Next inlines NEXT_PUBLIC_* at build
// time, so values read in the page must use those names; export-only values may use any name.

export function envText(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export function envList(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value.split(',').map((s) => s.trim()).filter(Boolean);
}

export function envNumberList(value: string | undefined, fallback: number[]): number[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value.split(',').map((s) => Number(s.trim())).filter((n) => Number.isFinite(n));
}
