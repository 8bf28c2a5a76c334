/*
 * Types the request guards for TypeScript callers; a null target means the response has already
 * been answered.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
export function readTarget(req: IncomingMessage, res: ServerResponse, base?: string): URL | null;
export function guarded(handler: (req: IncomingMessage, res: ServerResponse) => unknown): (req: IncomingMessage, res: ServerResponse) => void;
export function bodyFor<T>(req: IncomingMessage, body: T): T | undefined;
