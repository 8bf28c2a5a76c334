// A stand-in for the browser's workers and offscreen canvases, for tests of effects drawn in a worker.
import type { FromWorker, ToWorker } from './protocol';

/**
 * Records what the code under test does with a worker and runs no script. Tests look up instances
 * in `made` and play the worker's part through `answer` or the handlers.
 */
export class FakeWorker {
  static made: FakeWorker[] = [];
  static failOnConstruct = false;
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: Array<{ message: ToWorker; transfer: unknown[] }> = [];
  terminated = false;
  constructor(readonly url: string) {
    // Throws before the push, so a refused worker never appears in `made`.
    if (FakeWorker.failOnConstruct) throw new DOMException('refused', 'SecurityError');
    FakeWorker.made.push(this);
  }
  postMessage(message: ToWorker, transfer: unknown[]) {
    this.posted.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Still delivers after `terminate`, which lets a test send a late message and check that the
   * page ignores it.
   */
  answer(m: FromWorker) {
    this.onmessage?.({ data: m } as MessageEvent<FromWorker>);
  }
}

/** What a canvas hands over in place of an OffscreenCanvas. */
export const TRANSFERRED = { offscreen: true };

/**
 * Resets the static fields first, since they would otherwise carry workers and a forced refusal
 * from one test into the next.
 */
export function stubOffscreen(): void {
  FakeWorker.made = [];
  FakeWorker.failOnConstruct = false;
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', function OffscreenCanvas() {});
  URL.createObjectURL = vi.fn(() => 'blob:made');
  URL.revokeObjectURL = vi.fn();
  HTMLCanvasElement.prototype.transferControlToOffscreen = vi.fn(() => TRANSFERRED as unknown as OffscreenCanvas);
}

export function unstubOffscreen(): void {
  vi.unstubAllGlobals();
  // Assigned straight onto the prototype, so unstubbing the globals does not remove it.
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
}
