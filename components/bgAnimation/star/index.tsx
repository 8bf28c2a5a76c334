import { defineEffect } from '../defineEffect';
import { createStars } from './starRules';

export default defineEffect(
  { strength: 0.05, strengthAs: 'veil', picture: 'star2.png', build: (input, picture) => createStars(input, picture!) },
  'Star',
);
