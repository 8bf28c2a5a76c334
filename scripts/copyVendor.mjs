// Copies the debug console's browser file into the package's script folder before the export.
import { copyFileSync, mkdirSync } from 'node:fs';

mkdirSync('public/js', { recursive: true });
copyFileSync('node_modules/vconsole/dist/vconsole.min.js', 'public/js/vconsole.min.js');
