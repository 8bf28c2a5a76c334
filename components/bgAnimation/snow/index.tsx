/*
 * Declares a snow effect: one picture, drawn by engine 'snow'.
 */
import { defineEffect } from '../defineEffect';

export default defineEffect({ strength: 1, strengthAs: 'opacity', picture: 'snow2.png?v=3', engine: 'snow' }, 'Snow');
