// Toast texts in a real browser: shown plain until the sanitiser has arrived, then formatted; and
// nothing in a toast draws or catches taps outside its box.
import type { Page, Route } from 'playwright-core';
import { PAGES, openPage, shot, sharedBrowser } from './harness';

const browser = sharedBrowser();

const LINE = '.only_toast_element > div';

describe('a toast shown before the sanitiser has arrived', () => {
  it('shows its text as plain text, then formatted once the sanitiser is here', async () => {
    // The sanitiser's requests are held until the test lets them through.
    const routes: Route[] = [];
    const release = () => {
      for (const r of routes) void r.continue();
    };
    const { page, errors, close } = await openPage(browser, PAGES.cleaning, {
      beforeGoto: async (p) => {
        await p.route('**/js/purify.min.js', (route) => {
          routes.push(route);
        });
      },
    });
    await page.locator('[data-testid="page-content"] > *').first().waitFor({ state: 'attached' });
    expect(await page.evaluate(() => 'DOMPurify' in window)).toBe(false);

    await page.evaluate(() => window.showToast?.({ text: '<b>清理完成</b> 释放 <i>1.2 GB</i>', duration: 60_000 }));
    const plain = await page.locator(LINE).evaluate((line) => ({ text: line.textContent, elements: line.querySelectorAll('*').length }));
    expect(plain).toEqual({ text: '<b>清理完成</b> 释放 <i>1.2 GB</i>', elements: 0 });
    await shot(page, 'toast-before-sanitiser');

    await expect.poll(() => routes.length).toBeGreaterThan(0);
    release();
    await page.locator(`${LINE} b`).waitFor({ state: 'attached' });
    const formatted = await page.locator(LINE).evaluate((line) => ({ text: line.textContent, b: line.querySelector('b')?.textContent, i: line.querySelector('i')?.textContent }));
    expect(formatted).toEqual({ text: '清理完成 释放 1.2 GB', b: '清理完成', i: '1.2 GB' });
    expect(await page.locator('.only_toast_element').count()).toBe(1);
    await shot(page, 'toast-after-sanitiser');
    expect(errors).toEqual([]);
    await close();
  });
});

// Blocks that the markup policy keeps (sizes, margins, relative offsets) but that would lay
// themselves over the whole screen if the toast let them draw outside its box.
const COVERS: Array<[string, string]> = [
  ['a block three screens wide and high, pulled left', '<div style="width:300vw;height:300vh;margin-left:-150vw;background:red">盖</div>'],
  ['a large block moved up half a screen', '<div style="position:relative;top:-50vh;left:-50vw;width:2000px;height:2000px;background:red">盖</div>'],
];
const KINDS = ['showToast', 'showBigToast'] as const;

interface Coverage {
  box: { x: number; y: number; width: number; height: number };
  outsideHits: number;
  insideHits: number;
}

/** Hit tests on a grid over the view: points outside the toast's box must not reach the toast. */
function coverage(page: Page): Promise<Coverage> {
  return page.evaluate(() => {
    const toast = document.querySelector('.only_toast_element') as HTMLElement;
    const r = toast.getBoundingClientRect();
    let outsideHits = 0;
    let insideHits = 0;
    for (let x = 2; x < innerWidth; x += 20) {
      for (let y = 2; y < innerHeight; y += 20) {
        const inBox = x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
        const hit = document.elementFromPoint(x, y);
        if (hit && toast.contains(hit)) {
          if (inBox) insideHits++;
          else outsideHits++;
        }
      }
    }
    return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, outsideHits, insideHits };
  });
}

describe('a toast styled to cover the screen', () => {
  it.each(KINDS.flatMap((kind) => COVERS.map(([name, markup]) => [kind, name, markup] as const)))(
    '%s with %s covers nothing outside its box',
    async (kind, name, markup) => {
      const { page, errors, close } = await openPage(browser, PAGES.cleaning);
      await page.waitForFunction(() => 'DOMPurify' in window);
      await page.evaluate(([k, m]) => window[k]?.({ text: m, duration: 60_000 }), [kind, markup] as const);
      await page.locator(`${LINE} div`).waitFor({ state: 'attached' });
      const seen = await coverage(page);
      expect({ name, outsideHits: seen.outsideHits }).toEqual({ name, outsideHits: 0 });
      // The box itself stays a message box: inside the view, not over all of it.
      expect(seen.box.x).toBeGreaterThanOrEqual(0);
      expect(seen.box.y).toBeGreaterThanOrEqual(0);
      expect(seen.box.x + seen.box.width).toBeLessThanOrEqual(360);
      expect(seen.box.y + seen.box.height).toBeLessThanOrEqual(640);
      expect(seen.insideHits).toBeGreaterThan(0);
      await shot(page, `toast-cover-${kind}-${COVERS.findIndex(([n]) => n === name)}`);
      expect(errors).toEqual([]);
      await close();
    },
  );
});
