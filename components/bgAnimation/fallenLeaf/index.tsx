import { defineEffect } from '../defineEffect';
import { createFallenLeaf } from './fallenLeafRules';

export default defineEffect({ strength: 1, strengthAs: 'opacity', build: (input) => createFallenLeaf(input) }, 'FallenLeaf');
