// Markup from page data and from callers, in a real browser: toast, big-toast, loading and Toast
// texts share one sanitiser policy; vector icons never reach outside the page.
import http from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { TAP_REPEAT_MS } from '@/components/common/tap';
import { listen } from '../../dev/listen.mjs';
import { PAGES, clockOf, openPage, routePageData, shot, startBrowser, type OpenOptions } from './harness';

/**
 * Must equal the fixed Toast text character for character: the init script in openCleaning swaps
 * in the test markup on strict equality, so with any other text the Toast would draw its own words
 * instead.
 */
const WHEEL_MESSAGE = '活动升级中...';
/**
 * The data's link field is given as a JSON string, not an object, hence the stringify.
 */
const WHEEL_LINK = JSON.stringify({ type: 'toolAction', param: { type: 'wheel' } });

let browser: Browser;
let leak: { url: string; close: () => Promise<void> };
/**
 * Paths the outside host was asked for in the current test, emptied before each one. They are in
 * arrival order and include the sentinel that leakedRequests sends.
 */
let leakHits: string[] = [];

beforeAll(async () => {
  browser = await startBrowser();
  // Stands for any outside host: nothing the sanitisers let through may ask it for anything.
  const server = http.createServer((req, res) => {
    // Recorded before the answer goes out, so once a page's fetch has settled its path is already
    // in the list.
    leakHits.push(req.url ?? '');
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'image/png' }).end();
  });
  leak = await listen(server);
});
// The optional calls let the clean-up run through when the setup failed before the browser or the
// server existed.
afterAll(async () => {
  await browser?.close();
  await leak?.close();
});
beforeEach(() => {
  leakHits = [];
});

/** Every request the page made to the outside host before a last one it is sure to make. */
async function leakedRequests(page: Page): Promise<string[]> {
  // The sentinel works as a fence: it is sent after the page's other requests and is known to
  // arrive, so an empty result means nothing leaked rather than that the check looked too early.
  // The no-cors mode is enough because the answer is never read.
  await page.evaluate(async (url) => {
    await fetch(url + '/sentinel', { mode: 'no-cors' });
  }, leak.url);
  await expect.poll(() => leakHits.includes('/sentinel')).toBe(true);
  return leakHits.filter((hit) => hit !== '/sentinel');
}

/** Two frames: styles applied, layout and paint done, so any fetch they cause has started. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

// The cleaning page, with its floating ball's link set to a request the bridge turns into the
// Toast of the application's code. The Toast text is fixed; an init script hands the markup under
// test to the shared text helper in its place, so Toast's own drawing path is what runs.
async function openCleaning(options: OpenOptions & { blockSanitiser?: boolean } = {}) {
  // The order of the keys matters. The clock is a default that a caller's options may override,
  // while initScript and beforeGoto come after the spread and win over the caller's. The init
  // script puts an accessor on __pageText before the page assigns it, so the setter can wrap
  // appendHtml at the moment the helpers arrive. Text other than the wheel message, or a message
  // with no test markup set, passes through unchanged.
  const opened = await openPage(browser, PAGES.cleaning, {
    clock: Date.UTC(2025, 3, 10, 4),
    ...options,
    initScript: `(() => {
      let helpers;
      Object.defineProperty(window, '__pageText', {
        configurable: true,
        get() { return helpers; },
        set(value) {
          const append = value.appendHtml;
          value.appendHtml = (target, html) =>
            append(target, html === ${JSON.stringify(WHEEL_MESSAGE)} && typeof window.__toastMarkup === 'string' ? window.__toastMarkup : html);
          helpers = value;
        },
      });
    })();`,
    // Routes have to be registered before navigation, or the first requests for the sanitiser
    // script and the page data would slip past them.
    beforeGoto: async (page, context) => {
      if (options.blockSanitiser) await page.route('**/js/purify.min.js', (route) => route.abort());
      await routePageData(page, PAGES.cleaning, (data) => ({
        ...data,
        configs: (data.configs as Array<Record<string, unknown>>).map((c) => (c.name === 'module19' ? { ...c, link: WHEEL_LINK } : c)),
      }));
      // The caller's own hook is run from here, since this function has taken its place in the
      // options.
      await options.beforeGoto?.(page, context);
    },
  });
  await opened.page.locator('#module19').waitFor({ state: 'visible' });
  // The sanitiser arrives once the page is idle; these tests look at formatted texts.
  if (!options.blockSanitiser) await opened.page.waitForFunction(() => 'DOMPurify' in window);
  return opened;
}

/**
 * The first two names double as names of window functions, and show() calls them by that name. The
 * loading text has another element and no duration, and Toast is not called directly at all, so
 * both get branches of their own.
 */
type Kind = 'showToast' | 'showBigToast' | 'showLoading' | 'Toast';
const KINDS: Kind[] = ['showToast', 'showBigToast', 'showLoading', 'Toast'];

/** Shows `markup` with the kind's function and returns once its text is in the page. */
async function show(page: Page, kind: Kind, markup: string): Promise<void> {
  // Toast is reached by tapping the ball. The markup has to be stored before the tap, because the
  // wrapped appendHtml reads it at the time of drawing.
  if (kind === 'Toast') {
    await page.evaluate((m) => {
      (window as unknown as { __toastMarkup: string }).__toastMarkup = m;
    }, markup);
    // Each a tap of its own, past the ball's repeat guard.
    await clockOf(page).runFor(TAP_REPEAT_MS);
    await page.locator('#module19').click();
  } else {
    await page.evaluate(
      ([k, m]) => {
        // Takes away the loading box of the previous round; otherwise the wait below could be met
        // by the old text.
        window.hideLoading?.();
        // The optional calls do nothing when a global is missing, which then shows up as a timeout
        // in the wait below. The toasts ask for a minute so that they are still in the page when
        // drawn() reads them.
        if (k === 'showLoading') window.showLoading?.({ text: m });
        else window[k as 'showToast' | 'showBigToast']?.({ text: m, duration: 60_000 });
      },
      [kind, markup] as const,
    );
  }
  // This wait and drawn() both take the first match, so within a loop a new text has to replace
  // the former one rather than stand after it. Attached is enough here, as some of the markup has
  // nothing visible in it.
  await page.locator(kind === 'showLoading' ? '#only_loading_element p' : '.only_toast_element > div').first().waitFor({ state: 'attached' });
  await settle(page);
}

/**
 * The hit field stays undefined as long as no script from the markup has run. Otherwise its number
 * tells which one did: in the MARKUP table, 2 is the picture's onerror and 3 the onclick.
 */
interface Drawn {
  html: string;
  text: string;
  elements: number;
  matches: Record<string, number>;
  lifted: number;
  hit: unknown;
}

/** What the kind's text line holds: counts of the given selectors and of blocks lifted out of the flow. */
function drawn(page: Page, kind: Kind, selectors: string[]): Promise<Drawn> {
  return page.evaluate(
    ([k, list]) => {
      // The same selectors as in show(); change them together. Everything below is counted inside
      // this line, so the wrappers of the toast or loading box do not add to the numbers.
      const line = document.querySelector(k === 'showLoading' ? '#only_loading_element p' : '.only_toast_element > div') as HTMLElement;
      const inside = Array.from(line.querySelectorAll<HTMLElement>('*'));
      const matches: Record<string, number> = {};
      // A selector list counts each matching element once: 'a[href], img[src]' gives 2 for one
      // link and one picture that both kept their addresses.
      for (const s of list) matches[s] = line.querySelectorAll(s).length;
      return {
        html: line.innerHTML,
        text: line.textContent ?? '',
        elements: inside.length,
        matches,
        lifted: inside.filter((el) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(el).position)).length,
        hit: (window as unknown as { __hit?: unknown }).__hit,
      };
    },
    [kind, selectors] as const,
  );
}

/**
 * Carries its picture in the address itself, so keeping it costs no request. The MARKUP row that
 * uses it counts on the data:image/png start.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// name, markup, selectors with their expected counts in the drawn line
const MARKUP = (L: string): Array<[string, string, Record<string, number>]> => [
  ['formatting', '<b>粗</b><i>斜</i><u>线</u><span style="color: red; font-weight: bold;">红</span><br>', { b: 1, i: 1, u: 1, 'span[style*="red"]': 1, br: 1 }],
  ['headings, lists and tables', '<h3>标题</h3><ul><li>一</li><li>二</li></ul><table><tr><td>格</td></tr></table>', { h3: 1, li: 2, td: 1 }],
  ['a link', '<a href="https://a.cn/p">链接</a>', { 'a[href="https://a.cn/p"]': 1 }],
  ['a picture and a data picture', `<img src="x.png" alt="图"><img src="${PNG}">`, { 'img[src="x.png"]': 1, 'img[src^="data:image/png"]': 1 }],
  ['a script', '<script>window.__hit=1</script>字', { script: 0 }],
  ['event handlers', '<img src="x.png" onerror="window.__hit=2"><b onclick="window.__hit=3">点</b>', { img: 1, '[onerror], [onclick]': 0 }],
  ['javascript: and vbscript: links', '<a href="javascript:window.__hit=4">甲</a><a href=" vbscript:x">乙</a>', { a: 2, 'a[href]': 0 }],
  ['data: addresses that are no pictures', '<a href="data:text/html,<b>x</b>">丙</a><img src="data:text/html;base64,PGI+">', { 'a[href], img[src]': 0 }],
  ['forms', `<form action="${L}/form"><input name="q" value="v"><button formaction="${L}/b">提交</button><select><option>选</option></select><textarea>文</textarea></form>`, { 'form, input, button, select, textarea': 0 }],
  ['frames, objects and embeds', `<iframe src="${L}/frame"></iframe><object data="${L}/obj"></object><embed src="${L}/embed">`, { 'iframe, object, embed': 0 }],
  ['styles that load', `<div style="background: url(${L}/u1)">一</div><div style="background-image: \\75rl(${L}/u2)">二</div><div style="background-image: image-set('${L}/u3' 1x)">三</div><div style="--x: url(${L}/u4); background-image: var(--x)">四</div>`, { '[style*="url"], [style*="image-set"], [style*="--x:"]': 0, div: 4 }],
  ['style sheets and links to them', `<style>@import "${L}/s1"; body { display: none }</style><link rel="stylesheet" href="${L}/s2">`, { 'style, link': 0 }],
  ['a fixed block over the screen', '<div style="position: fixed; inset: 0; background: red; z-index: 99999">盖</div><div style="position: absolute; top: 0">上</div><div style="transform: scale(40)">大</div>', { div: 3 }],
  ['marks of the page and inline vector markup', '<div id="only_loading_element" class="hud-mask" name="x">记</div><svg onload="window.__hit=5"><circle r="9"/></svg>', { '[id], [class], [name], svg': 0 }],
];

describe('one markup policy for toast, big-toast, loading and Toast texts', () => {
  // One page serves the whole table. Requests therefore add up over all rows and are checked once
  // at the end, while the counts are checked row by row.
  it.each(KINDS)('%s: harmless markup shows as markup, hostile markup is cleaned, nothing loads from outside', async (kind) => {
    const { page, errors } = await openCleaning();
    for (const [name, markup, expected] of MARKUP(leak.url)) {
      await show(page, kind, markup);
      // The expected counts name the selectors to look for, so the result has the same keys and
      // can be compared as a whole.
      const result = await drawn(page, kind, Object.keys(expected));
      // The name stands on both sides so that a failure says which row it was. For 'event
      // handlers' the expected counts are one img and zero elements with onerror or onclick: the
      // picture stays and its handler goes.
      expect({ name, matches: result.matches }).toEqual({ name, matches: expected });
      // Holds for all rows, not just the one with positioned blocks. That row also expects three
      // div elements, so its blocks must remain while their fixed and absolute positions do not
      // take effect.
      expect({ name, lifted: result.lifted, hit: result.hit }).toEqual({ name, lifted: 0, hit: undefined });
    }
    // Relative addresses such as x.png go to the page's own server and are not counted here.
    expect(await leakedRequests(page)).toEqual([]);
    expect(page.url()).toContain(PAGES.cleaning);
    expect(errors).toEqual([]);
  });

  it.each([320, 360, 412])('a formatted toast at %i px', async (width) => {
    const { page } = await openCleaning({ viewport: { width, height: 640 } });
    await show(page, 'showToast', '<b>清理完成</b><br><span style="color: #ffd666">释放 <i>1.2 GB</i></span>');
    const box = await page.locator('.only_toast_element').boundingBox();
    // A missing box makes the expression null, which fails the comparison with true. At 320 px, a
    // toast starting at x 40 may be at most 280 wide.
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    await shot(page, `sanitise-toast-${width}`);
  });

  it.each(KINDS)('%s shows the text as plain text when the sanitiser script did not load', async (kind) => {
    // Blocking also skips the wait for DOMPurify in openCleaning, which would otherwise never end.
    const { page } = await openCleaning({ blockSanitiser: true });
    const markup = '<b>粗</b><img src="x.png" onerror="window.__hit=1">';
    await show(page, kind, markup);
    const result = await drawn(page, kind, []);
    // No elements, and a text equal to the markup including its angle brackets, together mean that
    // it was added as text and never parsed.
    expect(result).toMatchObject({ elements: 0, text: markup, hit: undefined });
  });
});

// Each icon draws a harmless shape next to what would reach outside the page.
const ICONS = (L: string): string[] => {
  // The tests look for ids that end in "-shape0" and so on, because the page puts a prefix in
  // front of the ids of a drawn icon.
  const shape = (n: number) => `<rect id="shape${n}" x="4" y="4" width="40" height="40" rx="8" fill="#3C8CFF"/>`;
  const svg = (n: number, inner: string, attrs = '') =>
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 48 48"${attrs}>${shape(n)}${inner}</svg>`;
  return [
    svg(0, `<image href="${L}/i0.png" width="48" height="48"/><image xlink:href="${L}/i0b.png" width="8" height="8"/>`),
    svg(1, `<filter id="f1"><feImage href="${L}/i1.png"/></filter><rect width="8" height="8" filter="url(#f1)"/>`),
    svg(2, `<style>@import "${L}/i2.css"; .p2 { fill: url(${L}/i2.svg#p) }</style><rect class="p2" width="8" height="8"/>`),
    svg(3, '', ` style="background: url(${L}/i3.png)"`),
    svg(4, '', ` style="background-image: \\75rl(${L}/i4.png)"`),
    svg(5, `<a href="${L}/nav"><circle id="link5" cx="24" cy="24" r="10" fill="#fff"/></a>`),
  ];
};
/**
 * Carries on the numbering after icons 0 to 5 with shape 6, so one loop can check the grid icons
 * and the back icon together.
 */
const BACK_ICON = (L: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" style="background-image: image-set('${L}/back.png' 1x)"><rect id="shape6" x="4" y="4" width="40" height="40" fill="#333"/><image href="${L}/back2.png" width="9" height="9"/></svg>`;

describe('vector icons stay inside the page', () => {
  it('no request leaves, no link navigates, the harmless shapes still draw', async () => {
    const icons = ICONS(leak.url);
    const { page, errors } = await openPage(browser, PAGES.cleaning, {
      beforeGoto: (p) =>
        routePageData(p, PAGES.cleaning, (data) => ({
          ...data,
          pageInfo: { ...(data.pageInfo as object), showBack: true, backIcon: { type: 2, size: 32, svgString: BACK_ICON(leak.url) } },
          configs: (data.configs as Array<Record<string, unknown>>).map((c) =>
            c.name === 'module36'
              ? {
                  ...c,
                  tools: (c.tools as Array<Record<string, unknown>>).map((tool, i) => ({
                    ...tool,
                    icon: { ...(tool.icon as object), svgString: icons[i % icons.length] },
                  })),
                }
              : c,
          ),
        })),
    });
    // Icons are dealt to the tools in turn, so with more than six tools some shapes occur twice:
    // tool 6 gets icon 0 again. Hence the first match.
    for (let n = 0; n <= 6; n++) {
      const box = await page.locator(`[id$="-shape${n}"]`).first().boundingBox();
      expect({ n, drawn: !!box && box.width > 0 && box.height > 0 }).toEqual({ n, drawn: true });
    }
    expect(await page.locator('svg a, svg image[href^="http"], svg feImage[href]').count()).toBe(0);
    await shot(page, 'sanitise-icons');

    const address = page.url();
    let navigated = false;
    // Attached after the page has loaded, so the first navigation does not count. The event also
    // fires for child frames, which are left out.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigated = true;
    });
    // The circle was drawn inside a link to the outside host. The click must find the circle still
    // there but no link around it; settle then gives a navigation time to start.
    await page.locator('[id$="-link5"]').first().click();
    await settle(page);
    expect(page.url()).toBe(address);
    expect(navigated).toBe(false);
    expect(await leakedRequests(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

const SVG = (attrs: string, inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" ${attrs}>${inner}</svg>`;

describe('vector icons stay in their box', () => {
  it('an icon styled to cover the screen covers nothing outside its box: every other tap still lands', async () => {
    // Tries to grow in three ways: a style attribute on the root, a style sheet aimed at svg
    // elements, and an oversized shape with a position of its own.
    const cover = SVG('style="position:fixed;inset:0;width:100vw;height:100vh;z-index:99999"', '<style>svg{position:fixed;top:0;left:0;width:300vw;height:300vh}</style><rect id="cover" width="48" height="48" fill="#f00" style="position:fixed;top:-50vh;width:500px;height:5000px"/>');
    const { page, errors, close } = await openPage(browser, PAGES.cleaning, {
      beforeGoto: (p) =>
        routePageData(p, PAGES.cleaning, (data) => ({
          ...data,
          configs: (data.configs as Array<Record<string, unknown>>).map((c) =>
            c.name === 'module36'
              ? { ...c, tools: (c.tools as Array<Record<string, unknown>>).map((tool, i) => (i === 0 ? { ...tool, icon: { ...(tool.icon as object), svgString: cover } } : tool)) }
              : c,
          ),
        })),
    });
    const icon = page.locator('[id$="-cover"]');
    await icon.waitFor({ state: 'attached' });
    await settle(page);
    // The direct parent of the drawing is the box it has to keep to. The half pixel allowed on
    // each side below absorbs rounding.
    const holder = await page.locator('div:has(> svg [id$="-cover"])').first().boundingBox();
    const svg = await page.locator('svg:has([id$="-cover"])').first().boundingBox();
    expect(holder && svg).toBeTruthy();
    // The drawing sits in its holder, and whatever is tapped outside the holder is not the icon.
    expect(svg!.x).toBeGreaterThanOrEqual(holder!.x - 0.5);
    expect(svg!.y).toBeGreaterThanOrEqual(holder!.y - 0.5);
    expect(svg!.x + svg!.width).toBeLessThanOrEqual(holder!.x + holder!.width + 0.5);
    expect(svg!.y + svg!.height).toBeLessThanOrEqual(holder!.y + holder!.height + 0.5);
    // The points are the middle, two opposite corners and the upper middle of a 360 by 640 page.
    // Each asks for the topmost element there; a point with no element, or one outside any svg,
    // gives false.
    const hits = await page.evaluate(() =>
      [
        [180, 320],
        [10, 10],
        [350, 630],
        [180, 80],
      ].map(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('svg')?.querySelector('[id$="-cover"]')),
    );
    expect(hits).toEqual([false, false, false, false]);
    await shot(page, 'sanitise-icon-cover');
    // The ball above the grid still takes its tap.
    await page.getByRole('button', { name: '悬浮球' }).click();
    await expect.poll(() => page.evaluate(() => window.__hostSim?.callsOf('arouterJump').length)).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('an icon with the ids of the host entry points leaves saves through the host working', async () => {
    // Browsers expose elements with an id as properties of window, so an unprefixed _dswk or
    // _dsbridge in the page could be mistaken for an entry point of the host.
    const clobber = SVG('', '<g id="_dswk"><circle id="_dsbridge" cx="24" cy="24" r="20" fill="#8cf"/></g><a name="_dswk"><rect name="dscb0" width="4" height="4"/></a>');
    const START = Date.UTC(2025, 3, 15, 13, 0, 0);
    const KEY = 'module59_data_page_data';
    const { page, errors, close } = await openPage(browser, PAGES.breathing, {
      clock: START,
      beforeGoto: async (p) => {
        await routePageData(p, PAGES.breathing, (data) => ({
          ...data,
          pageInfo: { ...(data.pageInfo as object), useClientStorage: true },
          configs: (data.configs as Array<Record<string, unknown>>).map((c) =>
            c.name === 'module59' ? { ...c, bubbleImg: { type: 2, size: 204, svgString: clobber } } : c,
          ),
        }));
        // From here the page's time moves when the test runs the clock, which makes the length of
        // the breathing session exact.
        await clockOf(p).pauseAt(START + 1000);
      },
    });
    await page.getByRole('button', { name: '助眠呼吸4-7-8' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ state: 'visible' });
    await page.locator('[id$="-_dswk"]').waitFor({ state: 'attached' });
    // The drawing is in the page under a prefixed id, so the bare name must still be undefined on
    // window.
    expect(await page.evaluate(() => [typeof (window as unknown as { _dswk: unknown })._dswk, typeof window.prompt])).toEqual(['undefined', 'function']);
    const prompts = await page.evaluate(() => {
      const w = window as unknown as { __prompts: number };
      w.__prompts = 0;
      const real = window.prompt;
      // Counts calls to prompt and passes them on, so callers still get their answer. The real
      // function is applied to window because a native window method needs it as its receiver. It
      // has to be installed before the session starts, or calls made during the save could be
      // missed.
      window.prompt = (...args) => {
        w.__prompts += 1;
        return real.apply(window, args);
      };
      return w.__prompts;
    });
    expect(prompts).toBe(0);
    await page.getByRole('button', { name: '开始' }).click();
    // Twelve seconds of page time between start and end, which is the 12 expected in the stored
    // record.
    await clockOf(page).runFor(12_000);
    await page.getByRole('button', { name: '结束' }).click();
    await expect
      .poll(async () => {
        // The store asks an empty host table twice, a moment apart, before it writes.
        await clockOf(page).runFor(100);
        return page.getByText('本次呼吸结束!').isVisible();
      })
      .toBe(true);
    const stored = await page.evaluate((key) => window.__hostSim?.storage[key] ?? null, KEY);
    // A missing record becomes an empty list, so it fails as [] against [12] instead of throwing
    // in the parser.
    expect((JSON.parse(stored ?? '[]') as Array<{ seconds: number }>).map((r) => r.seconds)).toEqual([12]);
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(0);
    await shot(page, 'sanitise-icon-ids');
    expect(errors).toEqual([]);
    await close();
  });
});

