export function floorBrowsers(from?: string): string[];
export function lowestVersions(browsers: string[]): Map<string, number>;
export function floorChromium(browsers: string[]): number;
export function floorEdition(browsers: string[]): number;
export function esbuildTargets(browsers: string[]): string[];
