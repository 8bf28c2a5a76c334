// The catalogue's pictures: each card kind drawn alone with its defaults by the preview's own
// page, photographed once per run by a headless Chromium started on the first request.
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/browser.mjs';

/** A card record name the sample page may draw. */
export const isKindName = (/** @type {unknown} */ name) => typeof name === 'string' && /^module\d{1,6}$/.test(name);

/** The page record holding only one card of `kind`, every field left to the card's defaults. @param {string} kind */
export const samplePage = (kind) => ({ pageInfo: {}, configs: [{ name: kind, id: 1 }], isDebug: true, position: null });

const PHONE = { width: 375, height: 667 };
const DRAW_LIMIT = 15000;

/**
 * Photographs sample pages. `urlOf(kind)` is the sample page's address on the designer.
 * @param {(kind: string) => string} urlOf
 */
export function thumbnailMaker(urlOf) {
  /** @type {Promise<import('playwright-core').Browser> | null} */
  let browser = null;
  /** @type {Map<string, Promise<Buffer>>} */
  const cache = new Map();

  const launch = () =>
    (browser ??= import('playwright-core').then(({ chromium }) =>
      chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true }),
    ));

  /** @param {string} kind */
  const shoot = async (kind) => {
    const context = await (await launch()).newContext({ viewport: PHONE, reducedMotion: 'reduce', deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.goto(urlOf(kind), { waitUntil: 'load', timeout: DRAW_LIMIT });
      // Drawn: the card has a box (its own, or its parts' for a card fixed to the screen) and its pictures are in.
      const handle = await page.waitForFunction(
        () => {
          const card = document.querySelector('[data-testid="page-content"]')?.firstElementChild;
          if (!card) return null;
          const imgs = Array.from(card.querySelectorAll('img'));
          if (imgs.some((i) => !i.complete)) return null;
          let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
          for (const el of [card, ...Array.from(card.querySelectorAll('*'))].slice(0, 500)) {
            const r = el.getBoundingClientRect();
            if (r.width === 0 || r.height === 0) continue;
            if (el === card && left === Infinity) {
              [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
              break;
            }
            [left, top, right, bottom] = [Math.min(left, r.left), Math.min(top, r.top), Math.max(right, r.right), Math.max(bottom, r.bottom)];
          }
          return left === Infinity ? null : { left, top, right, bottom };
        },
        undefined,
        { timeout: DRAW_LIMIT, polling: 100 },
      );
      const box = /** @type {{ left: number, top: number, right: number, bottom: number }} */ (await handle.jsonValue());
      await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {});
      const x = Math.max(0, Math.floor(box.left));
      const y = Math.max(0, Math.floor(box.top));
      const clip = { x, y, width: Math.min(PHONE.width, Math.ceil(box.right)) - x, height: Math.min(PHONE.height, Math.ceil(box.bottom)) - y };
      if (clip.width < 1 || clip.height < 1) throw new Error(`${kind} draws nothing on the screen`);
      return await page.screenshot({ clip, type: 'png', animations: 'disabled' });
    } finally {
      await context.close().catch(() => {});
    }
  };

  return {
    /** The picture of `kind` (made once; a failure is tried again on the next request). @param {string} kind */
    picture(kind) {
      let made = cache.get(kind);
      if (!made) {
        made = shoot(kind);
        made.catch(() => cache.delete(kind));
        cache.set(kind, made);
      }
      return made;
    },
    async close() {
      const b = browser;
      browser = null;
      if (b) await (await b.catch(() => null))?.close().catch(() => {});
    },
  };
}
