import type { Ctx, Picture } from './engine';

export interface Call {
  name: string;
  args: unknown[];
  /** Style values when the call was made. */
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
}

/** A 2D context that records every call, for tests of the effects' drawing rules. */
export function recordingContext(only?: string[]): Ctx & { calls: Call[]; named(name: string): Call[] } {
  const calls: Call[] = [];
  const ctx = {
    calls,
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    globalCompositeOperation: 'source-over',
    named: (name: string) => calls.filter((c) => c.name === name),
  } as Record<string, unknown> & { calls: Call[] };
  const record =
    (name: string, result?: () => unknown) =>
    (...args: unknown[]) => {
      if (!only || only.includes(name)) calls.push({
        name,
        args,
        fillStyle: ctx.fillStyle,
        strokeStyle: ctx.strokeStyle,
        lineWidth: ctx.lineWidth as number,
      });
      return result?.();
    };
  for (const name of ['clearRect', 'fillRect', 'beginPath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'arc', 'rect', 'stroke', 'fill', 'save', 'restore', 'translate', 'rotate', 'scale', 'setTransform', 'drawImage']) {
    ctx[name] = record(name);
  }
  ctx.createLinearGradient = record('createLinearGradient', () => ({ addColorStop: record('addColorStop') }));
  return ctx as unknown as Ctx & { calls: Call[]; named(name: string): Call[] };
}

export function testPicture(width: number, height: number): Picture {
  return { source: {} as CanvasImageSource, width, height };
}

/** A bare pixel buffer of the shape ImageData has (the test DOM has none). */
export function fakeImage(width: number, height: number): ImageData {
  return { data: new Uint8ClampedArray(width * height * 4), width, height, colorSpace: 'srgb' } as ImageData;
}
