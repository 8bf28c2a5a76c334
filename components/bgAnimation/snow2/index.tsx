import { defineEffect } from '../defineEffect';
import { createFlakes } from '../snow/snowRules';
import { SLOW_SNOW } from './snow2Rules';

export default defineEffect(
  {
    strength: 1,
    strengthAs: 'opacity',
    picture: 'snow4.png?v=2',
    build: (input, picture) => createFlakes(input, picture!, SLOW_SNOW),
  },
  'Snow2',
);
