import { defineEffect } from '../defineEffect';

export default defineEffect({ strength: 0.2, strengthAs: 'veil', picture: 'fog.png', engine: 'fog' }, 'Fog');
