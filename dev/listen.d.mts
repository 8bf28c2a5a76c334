/*
 * Types a start helper whose promise rejects when listening fails.
 */
import type { Server } from 'node:http';

export function listen(
  server: Server,
  options?: { port?: number; host?: string; unref?: boolean },
): Promise<{ url: string; close: () => Promise<void> }>;
