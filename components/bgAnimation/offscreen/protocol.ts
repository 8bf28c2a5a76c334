// Messages between the page and the worker that draws an effect on a canvas handed to it.

/** Page to worker. */
export type ToWorker =
  | {
      kind: 'start';
      effect: string;
      canvas: OffscreenCanvas;
      W: number;
      H: number;
      ratio: number;
      /** The effect's picture, decoded on the page and handed over with the canvas. */
      picture?: { source: ImageBitmap; width: number; height: number };
    }
  | { kind: 'resize'; W: number; H: number };

/** Worker to page: `drawing` after the first frame; `failed` when the engine could not start or a frame threw. */
export type FromWorker = { kind: 'drawing' } | { kind: 'failed'; started: boolean; message: string };
