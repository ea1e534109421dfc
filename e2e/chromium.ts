export { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
