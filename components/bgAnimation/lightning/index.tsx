import { defineEffect } from '../defineEffect';

export default defineEffect({ strength: 0.2, strengthAs: 'veil', engine: 'lightning' }, 'Lightning');
