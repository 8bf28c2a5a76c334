/*
 * Declares a second snow effect with its own picture and engine.
 */
import { defineEffect } from '../defineEffect';

export default defineEffect({ strength: 1, strengthAs: 'opacity', picture: 'snow4.png?v=2', engine: 'snow2' }, 'Snow2');
