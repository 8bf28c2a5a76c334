/*
 * Checks the path from page data to drawn cards in a real browser. The shipped pages run first
 * with their own data, then again at other widths and without a host. The later groups swap the
 * configs list through routePageData before the page is visited and measure the cards that come
 * out. Sizes are compared in CSS pixels, which depend on the root font size, so that unit is
 * checked too.
 */
import { PAGES, openPage, routePageData, shot, sharedBrowser } from './harness';

const browser = sharedBrowser();

/**
 * The constant assertion keeps each row a name and path pair instead of an array of plain strings.
 */
const shipped = [
  ['breathing', PAGES.breathing],
  ['countdown', PAGES.countdown],
  ['cleaning', PAGES.cleaning],
] as const;

describe('shipped pages', () => {
  it.each(shipped)('%s page starts with a 40px spacing card and no page errors', async (name, pathname) => {
    const p = await openPage(browser, pathname);
    const first = p.page.getByTestId('page-content').locator('> *').first();
    // Attached is enough here, since a spacing card may have nothing in it to see.
    await first.waitFor({ state: 'attached' });
    const box = await first.boundingBox();
    expect(box?.height).toBe(40);
    expect(box?.y).toBe(0);
    const rootSize = await p.page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(rootSize).toBe('10px');
    const globals = await p.page.evaluate(() =>
      ['showToast', 'showBigToast', 'showLoading', 'hideLoading'].map((n) => typeof (window as unknown as Record<string, unknown>)[n]),
    );
    expect(globals).toEqual(['function', 'function', 'function', 'function']);
    // Waiting for the network to settle lets late chunks load before the picture, and their errors
    // land in the list checked below.
    await p.page.waitForLoadState('networkidle');
    await shot(p.page, `page-${name}`);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  // The root unit is the view width divided by 36: 375 / 36 is about 10.42 px and 720 / 36 is 20
  // px. A 360 px view gives the 10 px expected elsewhere.
  it.each([
    [375, 375 / 36],
    [720, 20],
  ])('root unit at width %i is %f px', async (width, expected) => {
    const p = await openPage(browser, PAGES.countdown, { viewport: { width, height: 640 } });
    const size = await p.page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    expect(size).toBeCloseTo(expected, 2);
    await p.close();
  });

  it('runs with no host at all', async () => {
    const p = await openPage(browser, PAGES.breathing, { host: 'none' });
    await p.page.getByTestId('page-content').locator('> *').first().waitFor({ state: 'attached' });
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('module registry in the page', () => {
  it('reports an unknown module and draws the cards around it', async () => {
    // The same spacer stands first and last, so two cards prove that drawing went on past both bad
    // entries between them.
    const spacer = { name: 'module2', type: 1, distance: 30, bgConfig: { type: 1, bgColor: '#fff' } };
    const p = await openPage(browser, PAGES.countdown, {
      beforeGoto: (page) =>
        routePageData(page, PAGES.countdown, (data) => ({
          ...data,
          configs: [spacer, { name: 'module999' }, { desc: 'no name' }, spacer],
        })),
    });
    const cards = p.page.getByTestId('page-content').locator('> *');
    // Four configs go in and two cards come out: the unknown name and the entry without a name
    // draw nothing.
    await expect.poll(() => cards.count()).toBe(2);
    const heights = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(heights).toEqual([30, 30]);
    // The report is a console error, kept apart from p.errors, which must still be empty.
    const lines = p.console.filter((c) => c.type === 'error').map((c) => c.text);
    expect(lines).toContain('配置了没有的模块【module999】，请检查!!!');
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('box sizes in the page', () => {
  it('a fixed size in design pixels wins over the spacing height; width 0 is as wide as the content', async () => {
    // The distance stays 30 in each card, so a height of 50, 100 or 20 can only come from the box
    // settings.
    const sized = (width: number | string, height: number) => ({
      name: 'module2',
      type: 1,
      distance: 30,
      bgConfig: { type: 1, bgColor: '#fff', showWH: true, width, height },
    });
    const p = await openPage(browser, PAGES.countdown, {
      beforeGoto: (page) =>
        routePageData(page, PAGES.countdown, (data) => ({ ...data, configs: [sized(180, 50), sized(0, 100), sized('', 20)] })),
    });
    const cards = p.page.getByTestId('page-content').locator('> *');
    await expect.poll(() => cards.count()).toBe(3);
    const sizes = await cards.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return [r.width, r.height];
      }),
    );
    // The cards have no content, so width 0 measures 0 px instead of the full view. An empty
    // string gives the same result as 0.
    expect(sizes).toEqual([
      [180, 50],
      [0, 100],
      [0, 20],
    ]);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('not-found page', () => {
  it('shows its text', async () => {
    const p = await openPage(browser, PAGES.notFound);
    await expect.poll(() => p.page.getByText('404 - 页面不存在').isVisible()).toBe(true);
    // The root unit has to be set on this page as well, though it has no cards.
    const rootSize = await p.page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(rootSize).toBe('10px');
    await shot(p.page, 'page-404');
    await p.close();
  });
});
