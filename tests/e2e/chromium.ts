export { CHROMIUM_ARGS, findChromium, oldEngineLaunch } from '../../scripts/lib/browser.mjs';
