import { defineEffect } from '../defineEffect';

export default defineEffect({ strength: 0.05, strengthAs: 'veil', picture: 'star2.png', engine: 'star' }, 'Star');
