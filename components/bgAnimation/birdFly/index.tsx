import { defineEffect } from '../defineEffect';

export default defineEffect({ strength: 1, strengthAs: 'opacity', picture: 'bird.png', engine: 'birdFly' }, 'BirdFly');
