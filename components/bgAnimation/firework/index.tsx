import { defineEffect } from '../defineEffect';

export default defineEffect({ strength: 1, strengthAs: 'opacity', engine: 'firework' }, 'Firework');
