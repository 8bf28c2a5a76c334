export const POLYFILL_FILE: string;
export function moduleNames(module: string): string[];
export function modulesForFloor(browsers: string[]): string[];
export function modulesUsed(modules: string[], names: Set<string>): string[];
export function bundlePolyfills(modules: string[]): Promise<string>;
export function testedMembers(modules: string[], scope?: object): [string, string][];
export function loaderScript(pairs: [string, string][], prefix: string): string;
