import type { Page } from 'playwright-core';

export function findChromium(): string;
export const CHROMIUM_ARGS: string[];
export function routePageData(
  page: Page,
  pathname: string,
  mutate: (data: Record<string, unknown>) => Record<string, unknown>,
): Promise<void>;
