import { defineEffect } from '../defineEffect';
import { createLightning } from './lightningRules';

export default defineEffect({ strength: 0.2, strengthAs: 'veil', build: (input) => createLightning(input) }, 'Lightning');
