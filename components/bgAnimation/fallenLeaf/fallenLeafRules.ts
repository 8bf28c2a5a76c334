import type { Engine, EngineInput } from '../engine';
import { getRandomNum, type Rng } from '../random';

export interface Leaf {
  x: number;
  y: number;
  r: number;
  red: number;
  green: number;
  blue: number;
  /** The CSS colour of red, green and blue, made once. */
  color: string;
  vx: number;
  vy: number;
  angle: number;
  rad: number;
  turn: number;
}

const LEAVES = 20;

export function newLeaf(x: number, y: number, rng: Rng): Leaf {
  const angle = getRandomNum(0, 360, rng);
  const r = getRandomNum(3, 6, rng);
  const red = getRandomNum(160, 190, rng);
  const green = getRandomNum(120, 140, rng);
  const blue = getRandomNum(60, 90, rng);
  return {
    x,
    y,
    r,
    red,
    green,
    blue,
    color: `rgb(${red}, ${green}, ${blue})`,
    vx: getRandomNum(2, 3, rng) * rng(),
    vy: getRandomNum(1, 2, rng),
    angle,
    rad: (angle * Math.PI) / 180,
    turn: rng() * rng(),
  };
}

/** Turns, moves and wraps one leaf; even places turn one way, odd places the other. */
export function stepLeaf(leaf: Leaf, place: number, X: number, Y: number): void {
  leaf.angle += place % 2 === 0 ? leaf.turn : -leaf.turn;
  leaf.rad = (leaf.angle * Math.PI) / 180;
  leaf.x += leaf.vx;
  leaf.y += leaf.vy;
  if (leaf.x - leaf.r > X) leaf.x = -leaf.r;
  else if (leaf.x + leaf.r < 0) leaf.x = X + leaf.r;
  if (leaf.y - leaf.r > Y) leaf.y = -leaf.r;
  else if (leaf.y + leaf.r < 0) leaf.y = Y + leaf.r;
}

export interface FallenLeafEngine extends Engine {
  leaves: Leaf[];
}

export function createFallenLeaf({ ctx, area, rng }: EngineInput): FallenLeafEngine {
  const { W: X, H: Y } = area;
  const leaves: Leaf[] = [];
  for (let i = 0; i < LEAVES; i++) leaves.push(newLeaf(getRandomNum(0, X, rng), getRandomNum(0, Y, rng), rng));

  // A frame reuses the leaves and their colours: it allocates nothing.
  const draw = ({ x, y, r, color, rad: a }: Leaf) => {
    ctx.save();
    ctx.lineWidth = 1;
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    // Swing about a point 50 pixels away; the scale flips the leaf as the angle turns.
    const ox = Math.cos(a) * 50 + x;
    const oy = Math.sin(a) * 50 + y;
    ctx.translate(ox, oy);
    ctx.rotate(a);
    ctx.scale(Math.cos(a), Math.sin(a));
    ctx.translate(-ox, -oy);
    for (let side = -1; side <= 1; side += 2) {
      ctx.beginPath();
      ctx.moveTo(x + (side * r) / 3, y - r);
      ctx.quadraticCurveTo(x + side * r, y, x, y + r);
      ctx.lineTo(x, y - r / 1.2);
      ctx.lineTo(x + (side * r) / 3, y - r);
      ctx.fill();
      ctx.stroke();
    }
    ctx.restore();
  };

  return {
    leaves,
    frame() {
      ctx.clearRect(0, 0, X, Y);
      for (let i = 0; i < leaves.length; i++) {
        const leaf = leaves[i]!;
        stepLeaf(leaf, i, X, Y);
        draw(leaf);
      }
    },
  };
}
