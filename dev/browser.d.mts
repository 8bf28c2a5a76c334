import type { Page } from 'playwright-core';

export function findChromium(): string;
export const CHROMIUM_ARGS: string[];
export function routePageData(
  page: Page,
  pathname: string,
  mutate: (data: Record<string, unknown>) => Record<string, unknown>,
): Promise<void>;

export interface OldEngine {
  name: string;
  major: number;
  executablePath: string;
  libDir: string;
}
export const OLD_ENGINES: Record<string, { spec: string; major: number }>;
export function oldEnginesDir(): string;
export function oldEngineAt(name: string): OldEngine | null;
export function oldEngineLaunch(name: string): { executablePath: string; args: string[]; env: Record<string, string> };
