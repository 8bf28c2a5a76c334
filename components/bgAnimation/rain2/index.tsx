import { defineEffect } from '../defineEffect';
import { createPictureRain } from './rain2Rules';

export default defineEffect(
  {
    strength: 1,
    strengthAs: 'opacity',
    picture: 'rain3.png?v=3',
    build: (input, picture) => createPictureRain(input, picture!),
  },
  'Rain2',
);
