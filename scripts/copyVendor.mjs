// Copies the vendor browser files the pages load as plain scripts into the package's script
// folder before the export: the debug console and the markup sanitiser of the toast texts.
import { copyFileSync, mkdirSync } from 'node:fs';

mkdirSync('public/js', { recursive: true });
copyFileSync('node_modules/vconsole/dist/vconsole.min.js', 'public/js/vconsole.min.js');
copyFileSync('node_modules/dompurify/dist/purify.min.js', 'public/js/purify.min.js');
