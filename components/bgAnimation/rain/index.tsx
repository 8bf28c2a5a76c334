/*
 * Declares an effect that follows resizes and needs no picture.
 */
import { defineEffect } from '../defineEffect';

export default defineEffect({ strength: 1, strengthAs: 'opacity', followsResize: true, engine: 'rain' }, 'Rain');
