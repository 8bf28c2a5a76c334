export const FIRST_CARDS: number;
export const MAX_PICTURES: number;
export function firstScreenPictures(data: unknown): string[];
export function withPicturePreloads(html: string, addresses: string[]): string;
export function embeddedPageData(html: string): unknown;
export function preloadPictures(outDir: string): Array<{ page: string; pictures: string[] }>;
