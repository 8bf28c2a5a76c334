import { defineEffect } from '../defineEffect';
import { createFlakes, SNOW } from './snowRules';

export default defineEffect(
  {
    strength: 1,
    strengthAs: 'opacity',
    picture: 'snow2.png?v=3',
    build: (input, picture) => createFlakes(input, picture!, SNOW),
  },
  'Snow',
);
