import { defineEffect } from '../defineEffect';
import { createBirds } from './birdFlyRules';

export default defineEffect(
  { strength: 1, strengthAs: 'opacity', picture: 'bird.png', build: (input, picture) => createBirds(input, picture!) },
  'BirdFly',
);
