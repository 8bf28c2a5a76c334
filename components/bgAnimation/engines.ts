// Every canvas effect's engine by name, as the effect components and the effect worker build it.
// Nothing here may reach for the DOM: the worker has none.
import type { Engine, EngineInput, Picture } from './engine';
import { createBirds } from './birdFly/birdFlyRules';
import { createFallenLeaf } from './fallenLeaf/fallenLeafRules';
import { createFirework } from './firework/fireworkRules';
import { createFog } from './fog/fogRules';
import { createLightning } from './lightning/lightningRules';
import { createRain, RAIN_SETTINGS } from './rain/rainRules';
import { createPictureRain } from './rain2/rain2Rules';
import { createFlakes, SNOW } from './snow/snowRules';
import { SLOW_SNOW } from './snow2/snow2Rules';
import { createStars } from './star/starRules';

/** Builds an effect's engine; `picture` is there for the effects that draw one. */
export type BuildEngine = (input: EngineInput, picture: Picture | null) => Engine;

const needs = (picture: Picture | null): Picture => {
  if (!picture) throw new Error('this effect draws a picture and was given none');
  return picture;
};

export const ENGINES = {
  rain: (input) => createRain(input, RAIN_SETTINGS),
  snow: (input, picture) => createFlakes(input, needs(picture), SNOW),
  star: (input, picture) => createStars(input, needs(picture)),
  firework: (input) => createFirework(input),
  birdFly: (input, picture) => createBirds(input, needs(picture)),
  fog: (input, picture) => createFog(input, needs(picture)),
  rain2: (input, picture) => createPictureRain(input, needs(picture)),
  snow2: (input, picture) => createFlakes(input, needs(picture), SLOW_SNOW),
  lightning: (input) => createLightning(input),
  fallenLeaf: (input) => createFallenLeaf(input),
} satisfies Record<string, BuildEngine>;

export type EngineName = keyof typeof ENGINES;
