export { CHROMIUM_ARGS, findChromium } from '../../dev/browser.mjs';
