import type { Rng } from './random';

/** The drawing calls the effects use; a real 2D context or a recording one in tests. */
export type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'rect'
  | 'stroke'
  | 'fill'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'setTransform'
  | 'drawImage'
  | 'createImageData'
  | 'putImageData'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalCompositeOperation'
>;

/** A loaded picture and its natural size. */
export interface Picture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/** Canvas size in backing pixels and the pixel ratio. */
interface Area {
  W: number;
  H: number;
  ratio: number;
}

/** One effect's state; `frame` draws and moves everything once. */
export interface Engine {
  frame(): void;
  /** Only rain follows the window size. */
  resize?(W: number, H: number): void;
}

export interface EngineInput {
  ctx: Ctx;
  area: Area;
  rng: Rng;
}
