export function parseScript(source: string): unknown;
export function walk(node: unknown, visit: (node: { type: string; [key: string]: unknown }) => void): void;
export function usedNames(tree: unknown, into?: Set<string>): Set<string>;
