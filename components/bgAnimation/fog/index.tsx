import { defineEffect } from '../defineEffect';
import { createFog } from './fogRules';

export default defineEffect(
  { strength: 0.2, strengthAs: 'veil', picture: 'fog.png', build: (input, picture) => createFog(input, picture!) },
  'Fog',
);
