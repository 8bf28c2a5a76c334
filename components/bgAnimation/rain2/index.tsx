/*
 * Declares a rain effect drawn from a picture, without followsResize.
 */
import { defineEffect } from '../defineEffect';

export default defineEffect({ strength: 1, strengthAs: 'opacity', picture: 'rain3.png?v=3', engine: 'rain2' }, 'Rain2');
