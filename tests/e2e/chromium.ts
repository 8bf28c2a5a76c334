export { CHROMIUM_ARGS, findChromium, oldEngineLaunch } from '../../dev/browser.mjs';
