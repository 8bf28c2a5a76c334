import { defineEffect } from '../defineEffect';
import { createFirework } from './fireworkRules';

export default defineEffect({ strength: 1, strengthAs: 'opacity', build: (input) => createFirework(input) }, 'Firework');
