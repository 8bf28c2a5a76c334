import { defineEffect } from '../defineEffect';
import { createRain, RAIN_SETTINGS } from './rainRules';

export default defineEffect(
  {
    strength: 1,
    strengthAs: 'opacity',
    followsResize: true,
    build: (input) => createRain(input, RAIN_SETTINGS),
  },
  'Rain',
);
