// The page designer (npm run design) in the browser: composing, the live preview, checks, saving,
// and the export of what was saved. It saves into a temporary data folder, never data/pages/.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';
import { ConfigType, type SettingItem } from '@/utils/moduleConfig/ConfigMode';
import { CATALOGUE } from '@/dev/designer/app/catalogue';
import { startDesigner } from '../../dev/designer/server.mjs';
import { startStaticServer } from '../../dev/staticServer.mjs';
import { runExport } from '../../scripts/build.mjs';
import { closeContext, outDir, shot, startBrowser } from './harness';

/**
 * Thirty-two lowercase hex characters, the same form newPage expects of an id. It doubles as the
 * file name in dataDir and as a RegExp that finds the page's button, so it must hold no characters
 * with a special meaning in a pattern.
 */
const UNKNOWN_PAGE = 'abcdefabcdefabcdefabcdefabcdef00';

/**
 * The browser, the designer and the data folder below are set up once and shared by the tests of
 * this suite. Contexts are separate, but files in dataDir stay from one test to the next, so each
 * test that writes a page there uses an id of its own.
 */
let browser: Browser;
let designer: Awaited<ReturnType<typeof startDesigner>>;
let dataDir: string;
/**
 * The parent of the output folder: the designer is given its subfolder out. Snapshots are taken of
 * this parent, so a file written beside out would be noticed as well.
 */
let publishDir: string;

// The seeded page is on disk before the designer starts, and the browser comes last. Tests read
// designer.url and browser directly, so nothing here may be left to run in the background.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'designer-pages-'));
  // A page with a card the registry does not know, as an older record might hold.
  writeFileSync(
    path.join(dataDir, `${UNKNOWN_PAGE}.json`),
    JSON.stringify({ pageInfo: { title: '旧页面' }, configs: [{ name: 'module2', id: 1, distance: 30 }, { name: 'module999', id: 2, keep: { a: [1, 2] } }] }),
  );
  publishDir = mkdtempSync(path.join(tmpdir(), 'designer-publish-'));
  designer = await startDesigner({ dataDir, outDir: outDir(), publishDir: path.join(publishDir, 'out'), assets: false });
  browser = await startBrowser();
});

// If beforeAll stops halfway, browser or designer is still undefined, hence the optional calls.
// The browser goes first, then the server, and the folders last, when neither is using them any
// more.
afterAll(async () => {
  await browser?.close();
  await designer?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(publishDir, { recursive: true, force: true });
});

/**
 * Each call makes a new browser context, so two designers opened in one test share no localStorage
 * or cookies and meet only through the server and its files. The errors array is filled for as
 * long as the page lives; a test that cares must compare it with an empty list at its end.
 * Language and time zone are pinned because the tests look for Chinese texts.
 */
async function openDesigner(width = 1400, address = '/'): Promise<{ page: Page; errors: Error[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width, height: 900 }, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const errors: Error[] = [];
  // The preview hydrates markup that matches its data: no mismatch reports from the runtime.
  page.on('console', (m) => {
    // Production builds of React report errors by number instead of text. Numbers 418 and 423 are
    // hydration errors, so the pattern accepts them next to messages that contain the word itself.
    if (/hydrat|#418|#423/i.test(m.text())) errors.push(new Error(m.text()));
  });
  // An error is dropped only when its stack names the address of a child frame. The frame list is
  // read when the error arrives and not beforehand, because the preview swaps frames as it
  // reloads.
  page.on('pageerror', (e) => {
    // Errors of the preview's page are the preview's business; the designer itself must not fail.
    if (!page.frames().some((f) => f !== page.mainFrame() && e.stack?.includes(f.url()))) errors.push(e);
  });
  // Loading starts after both listeners are attached; the other way round, errors thrown during
  // the first load would be missed.
  await page.goto(designer.url + address);
  return { page, errors, close: () => closeContext(context) };
}

/** The preview frame on show (the next page loads in a second frame behind it). */
const preview = (page: Page): FrameLocator => page.frameLocator('iframe[title="预览"]');

/**
 * Loose on purpose: the values are records of unknown, so a test can read a setting of any card
 * kind, and must state itself what value it expects there.
 */
type PreviewData = { pageInfo: Record<string, unknown>; configs: Array<Record<string, unknown>>; position: unknown };

/** The page data the preview's runtime was started with. */
async function previewData(page: Page): Promise<PreviewData | null> {
  try {
    // Next.js puts the page's props as JSON into the element with this id. The one-second limit
    // keeps a read from hanging while the frames change places, so the poll around it can try
    // again soon.
    const text = await preview(page).locator('#__NEXT_DATA__').textContent({ timeout: 1000 });
    // An empty element gives the text {} and then a TypeError at props.pageProps, which ends in
    // the catch like a missing frame does. For callers null therefore means that nothing can be
    // read yet, not that the page is empty.
    return JSON.parse(text ?? '{}').props.pageProps.data as PreviewData;
  } catch {
    return null; // between two loads
  }
}

/**
 * The key is the dotted path of the setting in the record, such as configs.0.distance. The
 * attribute has to match in full, so configs.1.style does not also find configs.10.style. Taking
 * the first match avoids Playwright's error for a locator that finds several elements.
 */
const field = (page: Page, key: string): Locator => page.locator(`[data-field="${key}"]`).first();

/**
 * In these tests the new card lands after the existing ones and its form opens at once, so a
 * caller can go straight to the fields under configs.N, where N is the number of cards there were
 * before.
 */
async function addCard(page: Page, name: string) {
  await page.getByRole('button', { name: '＋ 添加卡片' }).click();
  // The exact match matters: by default names match as substrings, and the name for module2 is
  // also the beginning of the one for module217.
  await page.getByRole('button', { name: `添加 ${name}`, exact: true }).click();
}

/**
 * When the open page has unsaved changes the designer asks first, and Playwright dismisses a
 * dialog nobody listens for. A caller that moves on from an edited page has to register an
 * accepting dialog handler before calling this.
 */
async function newPage(page: Page): Promise<string> {
  await page.getByRole('button', { name: '新建页面' }).click();
  const id = await page.locator('.infoid').textContent();
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  // The cast holds because the match above has already failed the test for a null text.
  return id as string;
}

/**
 * Gives undefined while the preview is between two loads. That never equals a list of names, so a
 * poll on it simply goes on.
 */
const namesOf = (data: PreviewData | null) => data?.configs.map((c) => c.name);

describe('page designer', () => {
  // One long run on a single page, where each stage builds on the record the last one left. The
  // time limit is generous because a real export is made at the end.
  it('composes a page from scratch, reorders and edits it with the preview following, saves it, and the export draws it', async () => {
    const { page, errors, close } = await openDesigner();
    const infoId = await newPage(page);

    await addCard(page, 'module2');
    // This 24 comes back later: it is the value that undo has to restore after the spacing was
    // raised to 60.
    await field(page, 'configs.0.distance').locator('input').fill('24');
    await addCard(page, 'module80');
    await field(page, 'configs.1.style').getByRole('radio', { name: '待办' }).click();
    await addCard(page, 'module36');
    await field(page, 'configs.2.style').getByRole('radio', { name: '样式2' }).click();
    const tools = [
      { link: '手机加速（客户端版）', title: '加速一下' },
      { link: '微信专清（客户端版）', title: '清理微信' },
      { link: '相似照片（客户端版）', title: '找大文件' },
    ];
    // Added tools join the four the card draws by default.
    for (const [i, tool] of tools.entries()) {
      await field(page, 'configs.2.tools').getByRole('button', { name: '添加工具' }).click();
      // The four default tools take the indexes 0 to 3, so the added ones are 4, 5 and 6. That is
      // why the saved list has seven entries and the check on the file looks at those from index 4
      // on.
      await field(page, `configs.2.tools.${4 + i}.link`).locator('select').selectOption({ label: tool.link });
      await field(page, `configs.2.tools.${4 + i}.text.text`).locator('input').fill(tool.title);
    }
    await page.getByRole('button', { name: '页面设置' }).click();
    await field(page, 'pageInfo.title').locator('input').fill('设计的页面');
    await field(page, 'pageInfo.pageBg.type').locator('select').selectOption({ label: '纯色' });
    await field(page, 'pageInfo.pageBg.bgColor').locator('input').first().fill('rgba(29,59,110,1)');
    await field(page, 'pageInfo.aniType').locator('select').selectOption({ label: '下雪' });
    // The record's key is spelled aniOpactiy, and the checks on the preview and on the file use
    // the same spelling. The typed text 0.6 has to arrive there as a number.
    await field(page, 'pageInfo.aniOpactiy').locator('input').fill('0.6');

    // The preview runs the real route with the page as composed.
    await expect.poll(async () => namesOf(await previewData(page)), { timeout: 10_000 }).toEqual(['module2', 'module80', 'module36']);
    // Built anew on each use, though a frame locator is resolved late in any case: it finds
    // whichever frame carries the preview's title at that moment, so it stays valid across
    // reloads.
    const frame = () => preview(page);
    await expect.poll(() => frame().getByRole('button', { name: '添加事项' }).count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => frame().getByText('清理微信').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => frame().locator('#bgAnimation canvas').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await previewData(page))?.pageInfo.aniOpactiy).toBe(0.6);
    // The background sits on the parent of the content element. A failed read becomes an empty
    // string, which is not the wanted colour, so the poll repeats. The browser reports an opaque
    // rgba(29,59,110,1) as rgb(29, 59, 110), which explains the different notation.
    await expect
      .poll(() => frame().locator('[data-testid="page-content"]').evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor).catch(() => ''))
      .toBe('rgb(29, 59, 110)');
    await shot(page, 'designer-composed');

    // Reorder: the tool grid dragged to the top, then the countdown moved down by keyboard.
    // A drop above a card's middle puts the dragged card before it.
    await page.locator('.entry-row').nth(2).dragTo(page.locator('.entry-row').nth(0), { targetPosition: { x: 20, y: 4 } });
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module36', 'module2', 'module80']);
    // After the drag the order is module36, module2, module80, so module80 is card 3. Moving it up
    // one place has the same result as moving the countdown's neighbour down: module36, module80,
    // module2.
    await page.getByRole('button', { name: '卡片 3 module80' }).focus();
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module36', 'module80', 'module2']);

    // Edit: the spacing grows and the preview's spacing block follows.
    await page.getByRole('button', { name: '卡片 3 module2' }).click();
    // The path is configs.2 now, not configs.0 as when the card was added, because field keys
    // follow the card's current place in the list.
    await field(page, 'configs.2.distance').locator('input').fill('60');
    // The spacing card is the last child, and its drawn height should be the distance just
    // entered. The -1 stands for a frame that could not be read, a height no element can have.
    await expect
      .poll(() => frame().locator('[data-testid="page-content"] > *').last().evaluate((el) => el.getBoundingClientRect().height).catch(() => -1))
      .toBe(60);

    // Undo and redo step through the edit.
    await page.getByRole('button', { name: '撤销' }).click();
    // One fill is one change, so one undo goes from 60 back to 24 without stopping in between.
    // Reading the preview's record shows that undo reaches the preview and not just the form.
    await expect.poll(async () => (await previewData(page))?.configs[2]?.distance).toBe(24);
    await page.getByRole('button', { name: '重做' }).click();
    await expect.poll(async () => (await previewData(page))?.configs[2]?.distance).toBe(60);

    // Other widths of the phone frame.
    await page.getByRole('radio', { name: '414' }).click();
    await expect.poll(() => page.locator('iframe[title="预览"]').evaluate((el) => el.getBoundingClientRect().width)).toBe(414);
    await page.getByRole('radio', { name: '360' }).click();

    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toContain(`已保存 ${infoId}.json`);
    // Read only after the status names the file as saved. Reading straight after the click could
    // meet a file that does not exist yet.
    const saved = JSON.parse(readFileSync(path.join(dataDir, `${infoId}.json`), 'utf8')) as { pageInfo: unknown; configs: Array<Record<string, unknown>> };
    // Compared in full, so a setting written without having been touched would fail here. Labels
    // chosen in the lists are stored as numbers: the plain colour as type 1, the snow as aniType
    // 3.
    expect(saved.pageInfo).toEqual({ title: '设计的页面', pageBg: { type: 1, bgColor: 'rgba(29,59,110,1)' }, aniType: 3, aniOpactiy: 0.6 });
    expect(saved.configs.map((c) => c.name)).toEqual(['module36', 'module80', 'module2']);
    // Only what the composer set is kept: the spacing card has no type, the countdown card only its style.
    expect(Object.keys(saved.configs[1] ?? {}).sort()).toEqual(['desc', 'id', 'name', 'style']);
    const savedTools = saved.configs[0]?.tools as Array<Record<string, unknown>>;
    expect(savedTools).toHaveLength(7);
    // Tools are chosen by label but stored by number. The three labels picked above give 1, 4 and
    // 20, in the order they were added.
    expect(savedTools.slice(4).map((t) => t.link)).toEqual([1, 4, 20]);
    await shot(page, 'designer-saved');
    expect(errors).toEqual([]);
    await close();

    // The export with that data folder draws the saved page.
    const exportDir = `out-design-${process.pid}`;
    // The folder name carries the process id, so two runs from the same working directory do not
    // write into each other's export. The outer finally removes it even when the export or a check
    // fails.
    try {
      // The process environment is spread first, so the four values after it win over whatever the
      // shell has set. The data folder passed here is the one the designer has just saved into.
      // Both output callbacks do nothing, which keeps the export's messages out of the test
      // report.
      const passed = await runExport({
        env: { ...process.env, OUT_DIR: exportDir, PAGE_DATA_DIR: dataDir, TOOL_API_HOST: '', NEXT_PUBLIC_TOOL_API_HOST: '' },
        log: () => undefined,
        warn: () => undefined,
      });
      expect(passed).toBe(true);
      const site = await startStaticServer({ root: exportDir });
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
      try {
        const exported = await context.newPage();
        // Init scripts run before the page's own scripts at each navigation, so both have to be
        // registered before goto.
        await exported.addInitScript({ content: 'window.__HOST_SIM__ = {};' });
        await exported.addInitScript({ path: path.resolve('dev/hostSimulator.js') });
        await exported.goto(`${site.url}/indexBuildLocal/${infoId}`);
        await expect.poll(() => exported.getByText('找大文件').count(), { timeout: 15_000 }).toBe(1);
        await expect.poll(() => exported.getByRole('button', { name: '添加事项' }).count()).toBe(1);
        await expect.poll(() => exported.locator('#bgAnimation canvas').count()).toBeGreaterThan(0);
        expect(await exported.title()).toBe('设计的页面');
        const bg = await exported.locator('[data-testid="page-content"]').evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor);
        expect(bg).toBe('rgb(29, 59, 110)');
        // Each child of the content is reduced to a label by a text it contains: the title of the
        // third added tool marks the grid, the add button's text the countdown. Comparing the
        // positions of these labels shows that the dragged order survived both saving and export.
        const order = await exported
          .locator('[data-testid="page-content"]')
          .evaluate((el) => Array.from(el.children, (c) => (c.textContent?.includes('找大文件') ? 'grid' : c.textContent?.includes('添加事项') ? 'countdown' : 'other')));
        expect(order.indexOf('grid')).toBeLessThan(order.indexOf('countdown'));
        await shot(exported, 'designer-exported');
      } finally {
        // The page is closed before the server that feeds it, and the export folder is deleted
        // only in the outer finally, when nothing is served from it any more.
        await closeContext(context);
        await site.close();
      }
    } finally {
      rmSync(exportDir, { recursive: true, force: true });
    }
  }, 240_000);

  // Works on the page seeded in beforeAll, whose second card has a name the registry does not
  // know. The first half tries to save bad values, the second half saves good ones, and the
  // unknown card must come through both unchanged.
  it('keeps a card the registry lacks untouched, shows the preview error beside it, and refuses to save invalid settings', async () => {
    const { page, close } = await openDesigner();
    await page.getByRole('button', { name: new RegExp(UNKNOWN_PAGE) }).click();
    // Row 1 is the second card, module999. The locator is looked up again on each use, so it still
    // points at that row after the list is redrawn.
    const entry = page.locator('.entry-row').nth(1);
    await expect.poll(() => entry.textContent()).toContain('未注册的模块');
    await expect.poll(() => entry.getByRole('alert').textContent(), { timeout: 10_000 }).toContain('配置了没有的模块【module999】');
    // In the phone too.
    expect(await page.locator('.screen').getByRole('alert', { name: '卡片出错' }).textContent()).toContain('module999 出错');
    await entry.getByRole('button', { name: /module999/ }).click();
    await expect.poll(() => page.getByText('未注册：记录原样保留').count()).toBe(1);

    await page.getByRole('button', { name: '卡片 1 module2' }).click();
    // Kept as raw text and not as parsed data: after the refused save the file must be the same
    // character for character, and after the accepted save the backup is compared with it.
    const before = readFileSync(path.join(dataDir, `${UNKNOWN_PAGE}.json`), 'utf8');
    // Two different kinds of mistake are made at once, a word in a number field and an unknown
    // colour. Each has to report beside its own field, and together they block the save.
    await field(page, 'configs.0.distance').locator('input').fill('很远');
    await field(page, 'configs.0.bgConfig').locator('[data-field="configs.0.bgConfig.type"] select').selectOption({ label: '纯色' });
    await field(page, 'configs.0.bgConfig.bgColor').locator('input').first().fill('not-a-colour');
    await expect.poll(() => field(page, 'configs.0.distance').getByRole('alert').textContent()).toContain('须是数字');
    await expect.poll(() => field(page, 'configs.0.bgConfig.bgColor').getByRole('alert').textContent()).toContain('不是 CSS 颜色');
    await shot(page, 'designer-invalid');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toContain('处错误，未保存');
    // No poll is needed: the refusal is already on screen, so a write belonging to that click
    // would have to be excluded by now.
    expect(readFileSync(path.join(dataDir, `${UNKNOWN_PAGE}.json`), 'utf8')).toBe(before);

    // Fixed, it saves, and the unknown card is written back exactly as it was.
    await field(page, 'configs.0.distance').locator('input').fill('18');
    await field(page, 'configs.0.bgConfig.bgColor').locator('input').first().fill('#ffeecc');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toContain('已保存');
    const after = JSON.parse(readFileSync(path.join(dataDir, `${UNKNOWN_PAGE}.json`), 'utf8')) as { configs: unknown[] };
    expect(after.configs[1]).toEqual({ name: 'module999', id: 2, keep: { a: [1, 2] } });
    // A save leaves the version it replaced in a .bak file next to the page. Both sides are parsed
    // here, so this checks the content of the backup and not its layout.
    expect(JSON.parse(readFileSync(path.join(dataDir, `${UNKNOWN_PAGE}.json.bak`), 'utf8'))).toEqual(JSON.parse(before));

    // Duplicating a card puts a copy with its own id after it; removing takes it away again.
    await page.getByRole('button', { name: '复制卡片 1' }).click();
    // The copy follows its original directly, before module999, so card 2 is the copy and deleting
    // it brings back the record as saved.
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module2', 'module2', 'module999']);
    await page.getByRole('button', { name: '删除卡片 2' }).click();
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module2', 'module999']);

    // Duplicating the page gives a new page id; saving writes it beside the original.
    await page.getByRole('button', { name: '复制页面' }).click();
    const copyId = (await page.locator('.infoid').textContent()) ?? '';
    expect(copyId).toMatch(/^[0-9a-f]{32}$/);
    expect(copyId).not.toBe(UNKNOWN_PAGE);
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toContain(`已保存 ${copyId}.json`);
    // Equal to the saved original in full, card ids included. Duplicating a page gives the page a
    // new id but keeps the ids of its cards, unlike duplicating a single card.
    expect(JSON.parse(readFileSync(path.join(dataDir, `${copyId}.json`), 'utf8'))).toEqual(after);
    await close();
  }, 60_000);

  it('a card whose code fails to load in the preview is reported there, and the other cards still draw', async () => {
    const { page, close } = await openDesigner();
    // The countdown card's code never arrives: its chunk is the one that knows its storage key.
    await page.route(/\/_next\/static\/chunks\/.*\.js$/, async (route) => {
      // The file is fetched for real first, because the chunk is recognised by its content and not
      // by its name. The fetched response is then either thrown away, which the browser sees as a
      // failed request, or passed on with the body already read.
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('module80_data')) await route.abort();
      else await route.fulfill({ response, body });
    });
    await newPage(page);
    await addCard(page, 'module2');
    await field(page, 'configs.0.distance').locator('input').fill('44');
    await addCard(page, 'module80');
    const report = page.getByRole('alert', { name: '预览错误' });
    await expect.poll(() => report.count(), { timeout: 10_000 }).toBe(1);
    expect(await report.textContent()).toContain('代码加载失败');
    // The spacing card must still be drawn at its 44 px although its neighbour's code is missing.
    // The undefined is the unused argument of evaluate; it has to be there to reach the options,
    // whose one-second limit keeps a stale frame from using up the whole poll.
    await expect
      .poll(() =>
        preview(page)
          .locator('[data-testid="page-content"] > *')
          .first()
          .evaluate((el) => el.getBoundingClientRect().height, undefined, { timeout: 1000 })
          .catch(() => -1),
      )
      .toBe(44);
    await shot(page, 'designer-preview-error');
    // The page was never saved, so a dialog asking about unsaved changes while it closes would be
    // accepted. The handler is registered before closing, and void marks a promise that is left to
    // itself.
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);

  it('refuses link texts with other schemes and warns before leaving with unsaved changes', async () => {
    const { page, close } = await openDesigner();
    await newPage(page);
    await addCard(page, 'module19');
    const link = field(page, 'configs.0.link');
    // Three links whose scheme is not one for a web address. Each fill replaces the former text,
    // and the field must show exactly one alert, so messages do not pile up from one attempt to
    // the next.
    for (const bad of ['javascript:alert(1)', 'data:text/html,x', 'intent://x#Intent;end']) {
      await link.locator('input').fill(bad);
      await expect.poll(() => link.getByRole('alert').count()).toBe(1);
    }
    await link.getByRole('combobox', { name: '跳转链接 类型' }).selectOption({ label: '宿主操作' });
    await link.getByRole('textbox', { name: '跳转链接 操作名' }).fill('arouterJump');
    await link.getByRole('textbox', { name: '跳转链接 参数' }).fill('{"path":"/main/SettingActivity"}');
    await expect.poll(() => link.getByRole('alert').count()).toBe(0);
    // A host action is stored as one JSON string in the link setting. The parameter text is parsed
    // on the way: param holds an object with a path, not a string with quoted JSON inside.
    await expect.poll(async () => (await previewData(page))?.configs[0]?.link).toBe('{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}');

    const dialogs: string[] = [];
    // All dialogs are dismissed and their types collected. Dismissing the first means staying on
    // the edited page, which is what makes the second warning possible.
    page.on('dialog', (d) => {
      dialogs.push(d.type());
      void d.dismiss();
    });
    await page.getByRole('button', { name: '新建页面' }).click();
    await expect.poll(() => dialogs).toEqual(['confirm']);
    // With this option Playwright runs the page's beforeunload handlers and does not wait for the
    // page to close, hence the poll afterwards. As the dialog is dismissed the page stays open,
    // and the context still has to be closed.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => dialogs).toEqual(['confirm', 'beforeunload']);
    await close();
  }, 60_000);

  it('coverage: every setting item of every card draws a field, and a change in it reaches the record and the preview', async () => {
    const { page, errors, close } = await openDesigner();
    // The loop runs over the designer's own catalogue, so a new card kind or a new setting is
    // covered without a change here. A setting of an unfamiliar kind ends in the default branch of
    // change.
    for (const kind of CATALOGUE) {
      await newPage(page);
      await addCard(page, kind.settings.name);
      // Waits until the preview shows the new page. Otherwise the first value read in exercise
      // could still come from the card kind before this one.
      await expect.poll(async () => namesOf(await previewData(page))).toEqual([kind.settings.name]);
      const items = kind.settings.config;
      for (const item of items) {
        await exercise(page, items, item, ['configs', 0], [kind.settings.name]);
        if (item.type === ConfigType.List) {
          // The sub-settings are tried at index 0 of the list, which works because the list itself
          // was exercised just before and that step clicked its add button. The card's own items
          // are passed on, since show conditions are looked up among them.
          for (const sub of item.listConfig ?? []) await exercise(page, items, sub, ['configs', 0, item.key, 0], [kind.settings.name, item.key]);
        }
      }
      await shot(page, `designer-coverage-${kind.settings.name}`);
      // Meant for the next round: newPage leaves a page with unsaved changes, and the confirmation
      // it raises has to be accepted. After the last round the handler is still there for closing.
      page.once('dialog', (d) => void d.accept());
    }
    expect(errors).toEqual([]);
    await close();
  }, 240_000);
});


/** Writes a page file into the designer's data folder and gives its id. */
function writePage(id: string, content: unknown): string {
  // A string is written as it stands, which lets a test supply broken JSON or a layout of its own.
  // Anything else is written with two spaces of indentation and a final newline. This goes past
  // the server, as an edit in a text editor would.
  writeFileSync(path.join(dataDir, `${id}.json`), typeof content === 'string' ? content : JSON.stringify(content, null, 2) + '\n');
  return id;
}
/**
 * The cast is not checked at run time: this is for pages a test knows to be well formed. The
 * intersection type keeps unknown top-level fields readable next to the two named parts.
 */
const readPage = (id: string) => JSON.parse(readFileSync(path.join(dataDir, `${id}.json`), 'utf8')) as Record<string, unknown> & { pageInfo: Record<string, unknown>; configs: Array<Record<string, unknown>> };
/**
 * Ids start at 1000, so card number k has the id 999 + k and card 99 has 1098. With the default
 * distance of 60, a page of 100 cards is 6000 px high, far more than the phone shows.
 */
const spacingPage = (n: number, distance = 60) => ({
  pageInfo: { title: `${n} 张卡片` },
  configs: Array.from({ length: n }, (_, i) => ({ name: 'module2', id: 1000 + i, desc: `间距 ${i + 1}`, distance })),
});
/**
 * The status line carries the outcome of a save, both success and refusal, so tests poll it before
 * they look at the file.
 */
const status = (page: Page) => page.getByRole('status').textContent();
/** The preview frame's scroll place. */
const frameScroll = (page: Page) => preview(page).locator('html').evaluate((el) => el.ownerDocument.scrollingElement?.scrollTop ?? -1).catch(() => -1);

describe('page designer: saving never loses work, and errors are told', () => {
  it('two tabs of one page: the later save from a stale version is refused, then reloads or overwrites on purpose', async () => {
    // Both tabs are opened on this version before either of them saves. From then on, each save is
    // judged by whether the file is still the version that tab has loaded.
    const id = writePage('0000000000000000000000000000a001', { pageInfo: { title: '原标题' }, configs: [{ name: 'module2', id: 1, distance: 20 }] });
    const a = await openDesigner(1400, `/?page=${id}`);
    const b = await openDesigner(1400, `/?page=${id}`);
    await field(a.page, 'pageInfo.title').locator('input').fill('A 的标题');
    await a.page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => status(a.page)).toContain('已保存');

    await b.page.getByRole('button', { name: '卡片 1 module2' }).click();
    await field(b.page, 'configs.0.distance').locator('input').fill('77');
    await b.page.getByRole('button', { name: '保存' }).click();
    const conflict = b.page.getByRole('alert', { name: '保存冲突' });
    await expect.poll(() => conflict.count()).toBe(1);
    expect(await status(b.page)).not.toContain('已保存');
    // The refused save has written nothing: the title is the one tab A saved and the distance is
    // still the 20 from the start, not tab B's 77.
    expect(readPage(id)).toMatchObject({ pageInfo: { title: 'A 的标题' }, configs: [{ distance: 20 }] });
    await shot(b.page, 'designer-conflict');

    // Overwriting on purpose writes tab B's version.
    await conflict.getByRole('button', { name: /覆盖保存/ }).click();
    await expect.poll(() => status(b.page)).toContain('已保存');
    // Overwriting writes tab B's whole record and merges nothing. Its distance of 77 arrives, and
    // the title goes back to the one tab B had loaded, so tab A's title is gone.
    expect(readPage(id)).toMatchObject({ pageInfo: { title: '原标题' }, configs: [{ distance: 77 }] });
    // Tab A, back in front, no longer claims its version is the one on disk.
    await a.page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => a.page.getByRole('alert', { name: '保存冲突' }).count()).toBe(1);
    expect(await status(a.page)).toContain('已在别处修改');
    await a.page.getByRole('alert', { name: '保存冲突' }).getByRole('button', { name: /重新载入/ }).click();
    await expect.poll(() => field(a.page, 'pageInfo.title').locator('input').inputValue()).toBe('原标题');

    // A hand edit in a text editor: tab A's next save is refused too, and a reload shows the file.
    writePage(id, { pageInfo: { title: '手改' }, configs: [{ name: 'module2', id: 1, distance: 5 }] });
    // No focus event is sent this time, so the tab has not been told about the changed file. The
    // clash is found by the save itself.
    await field(a.page, 'pageInfo.title').locator('input').fill('A 再改');
    await a.page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => a.page.getByRole('alert', { name: '保存冲突' }).count()).toBe(1);
    await a.page.getByRole('alert', { name: '保存冲突' }).getByRole('button', { name: /重新载入/ }).click();
    await expect.poll(() => field(a.page, 'pageInfo.title').locator('input').inputValue()).toBe('手改');
    expect(readPage(id).pageInfo.title).toBe('手改');
    await a.close();
    await b.close();
  }, 60_000);

  // Each row holds a name for the title, the page id, the raw file text and a part of the expected
  // reason. The first two are valid JSON with the wrong shape. The third breaks off inside a
  // string on its third line, after the brace and the pageInfo line, which is where the message
  // must point.
  it.each([
    ['configs that is a record', '0000000000000000000000000000b001', JSON.stringify({ pageInfo: {}, configs: { a: 1 } }), 'configs 须是列表'],
    ['a top level that is a list', '0000000000000000000000000000b002', '[1,2,3]', '顶层须是对象'],
    ['corrupt JSON', '0000000000000000000000000000b003', '{\n  "pageInfo": {\n    "title": "半截', '第 3 行'],
  ])('a file with %s is refused with why and its raw text, and left as it is', async (_, id, text, reason) => {
    writePage(id, text);
    const { page, errors, close } = await openDesigner();
    const entry = page.getByRole('button', { name: new RegExp(id) });
    // Only the corrupt file has a reason that begins with this character. The other two rows parse
    // as JSON, so there is no line number for the page list to show.
    if (reason.startsWith('第')) {
      // The list marks the broken file and says where it breaks.
      expect(await entry.textContent()).toContain('文件损坏');
      expect(await page.locator('.page-list li', { has: entry }).textContent()).toContain('第 3 行');
    }
    await entry.click();
    const refused = page.getByRole('alert', { name: '无法打开' });
    await expect.poll(() => refused.textContent()).toContain(reason);
    // The raw text is shown in full and unaltered, so someone can repair the file by hand from
    // what they see, even when it does not parse.
    expect(await page.locator('pre.raw').textContent()).toBe(text);
    expect(await page.getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    await shot(page, `designer-refused-${id.slice(-4)}`);
    expect(readFileSync(path.join(dataDir, `${id}.json`), 'utf8')).toBe(text);
    await refused.getByRole('button', { name: '返回页面列表' }).click();
    await expect.poll(() => page.getByRole('list', { name: '页面列表' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  }, 30_000);

  it('keeps unknown top-level fields and unknown fields of known cards exactly as they were', async () => {
    // Unknown fields are placed at three levels: beside pageInfo and configs, inside pageInfo, and
    // inside a card of a known kind. An editor that rebuilt the record from its own settings would
    // lose them.
    const id = writePage('0000000000000000000000000000b004', {
      version: 3,
      pageInfo: { title: '带注释', custom: { x: [1] } },
      configs: [{ name: 'module2', id: 1, distance: 20, extra: { keep: true } }],
      note: '手写的说明',
    });
    const { page, close } = await openDesigner(1400, `/?page=${id}`);
    await page.getByRole('button', { name: '卡片 1 module2' }).click();
    await field(page, 'configs.0.distance').locator('input').fill('30');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => status(page)).toContain('已保存');
    // The whole file is compared, not just the unknown fields. The distance, going from 20 to 30,
    // is the one difference from what was written at the start.
    expect(readPage(id)).toEqual({
      version: 3,
      pageInfo: { title: '带注释', custom: { x: [1] } },
      configs: [{ name: 'module2', id: 1, distance: 30, extra: { keep: true } }],
      note: '手写的说明',
    });
    await close();
  }, 30_000);

  it('a 5 MB text: the preview says it was not updated and the save says why', async () => {
    const { page, errors, close } = await openDesigner();
    await newPage(page);
    await addCard(page, 'module2');
    // The preview has to be up with the small page first, so that the notice later is about an
    // update that was held back and not about a first load.
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module2']);
    await page.getByRole('button', { name: '页面设置' }).click();
    // The character takes three bytes in UTF-8. The count comes to 1747627.67, which repeat cuts
    // to 1747627, and three times that is 5242881 bytes: one more than 5 MiB for the title alone,
    // before the rest of the record is added.
    await field(page, 'pageInfo.title').locator('input').fill('长'.repeat(5 * 1024 * 1024 / 3 + 1));
    const notice = page.getByRole('alert', { name: '预览未更新' });
    await expect.poll(() => notice.textContent(), { timeout: 20_000 }).toContain('记录过大');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => status(page), { timeout: 20_000 }).toMatch(/保存失败：记录过大/);
    // Fixed, the refusal is no longer shown.
    await field(page, 'pageInfo.title').locator('input').fill('短标题');
    // The refusal must go as soon as the text is short again, without another save. A message left
    // standing would describe a record that no longer exists.
    await expect.poll(() => status(page)).not.toContain('保存失败');
    expect(errors).toEqual([]);
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);

  it('shows the reason the server gave when a save fails', async () => {
    const { page, close } = await openDesigner();
    await newPage(page);
    await addCard(page, 'module2');
    // The pattern ends after the 32-digit id, so other addresses are left alone. Among the
    // matching requests only PUT gets the made-up failure; the rest go on to the server, so
    // reading a page works as usual. The message in the body is what the status line must repeat
    // after the HTTP code.
    await page.route(/\/api\/pages\/[0-9a-f]{32}$/, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ msg: 'fetch failed: the configuration service is down' }) })
        : route.continue(),
    );
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => status(page)).toContain('保存失败：服务出错（HTTP 500）：fetch failed: the configuration service is down');
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 30_000);

  it('undoing "add card" selects the card the step returns to', async () => {
    const { page, close } = await openDesigner();
    await newPage(page);
    await addCard(page, 'module2');
    await addCard(page, 'module80');
    await expect.poll(() => page.locator('section.form h2').textContent()).toContain('module80');
    // Undo takes module80 away again, which was the selected card. The selection has to go back
    // with the step; otherwise the form would belong to a card that is no longer on the page.
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => page.locator('section.form h2').textContent()).toContain('module2');
    expect(await page.getByRole('button', { name: '卡片 1 module2' }).getAttribute('aria-current')).toBe('true');
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 30_000);

  it('the open page is in the address, and an unsaved draft is offered after a reload', async () => {
    const id = writePage('0000000000000000000000000000c001', { pageInfo: { title: '草稿前' }, configs: [{ name: 'module2', id: 1 }] });
    const { page, close } = await openDesigner();
    await page.getByRole('button', { name: new RegExp(id) }).click();
    await expect.poll(() => new URL(page.url()).searchParams.get('page')).toBe(id);
    await field(page, 'pageInfo.title').locator('input').fill('草稿里的标题');
    // Reloading with unsaved changes raises the browser's own warning. It has to be accepted, or
    // the page would stay as it is and no draft would be offered.
    page.on('dialog', (d) => void d.accept());
    await page.reload();
    const offer = page.getByRole('alert', { name: '未保存的草稿' });
    await expect.poll(() => offer.count()).toBe(1);
    expect(await page.locator('.infoid').textContent()).toBe(id);
    // After the reload the form shows the file's title, not the draft's. The draft is only
    // offered, and the user decides.
    expect(await field(page, 'pageInfo.title').locator('input').inputValue()).toBe('草稿前');
    await offer.getByRole('button', { name: '恢复草稿' }).click();
    await expect.poll(() => field(page, 'pageInfo.title').locator('input').inputValue()).toBe('草稿里的标题');
    // Restoring changes the form and not the file, so the page is unsaved again until someone
    // saves it.
    expect(readPage(id).pageInfo.title).toBe('草稿前');
    await close();
  }, 30_000);
});

describe('page designer: layout and preview', () => {
  it('a 100-card page: the panels scroll on their own, the preview shows the selected card and keeps its place across redraws', async () => {
    const id = writePage('0000000000000000000000000000d001', spacingPage(100));
    const { page, close } = await openDesigner(1400, `/?page=${id}`);
    await expect.poll(() => page.locator('.entry-row').count()).toBe(100);
    const entry = page.getByRole('button', { name: '卡片 99 module2' });
    await entry.click();
    await expect.poll(() => page.locator('section.form h2').textContent()).toContain('module2');
    // The window never scrolls; the form and the phone stay on the screen.
    expect(await page.evaluate(() => [window.scrollY, document.documentElement.scrollHeight <= window.innerHeight])).toEqual([0, true]);
    // Boxes are measured from the top of the 900 px high viewport, so a top edge from 0 up to 900
    // means the element begins on the screen. The card's row is among them although 98 others
    // stand above it in the list.
    for (const box of [await page.locator('section.form h2').boundingBox(), await page.locator('.phone').boundingBox(), await entry.boundingBox()]) {
      expect(box && box.y >= 0 && box.y < 900).toBe(true);
    }
    // The selected card is scrolled into the phone's view.
    const card99 = () =>
      preview(page)
        .locator('[data-designer-card="id1098"]')
        .evaluate((el) => {
          // On the screen from its top; a card that grew may reach past the bottom.
          const r = el.getBoundingClientRect();
          // A card counts as visible when its top edge is in view with at least 40 px below it.
          // Asking for the whole card would fail for one higher than the screen.
          return r.top >= 0 && r.top + 40 <= window.innerHeight;
        })
        .catch(() => false);
    // The attribute joins id with the card's own id, and card 99 has 1098. A frame that cannot be
    // read counts as not visible, so the poll keeps trying through a reload.
    await expect.poll(card99, { timeout: 10_000 }).toBe(true);
    await shot(page, 'designer-100-cards');

    // A change redraws the preview where the composer was looking, not at its top.
    await field(page, 'configs.98.distance').locator('input').fill('61');
    await expect.poll(async () => (await previewData(page))?.configs[98]?.distance).toBe(61);
    await expect.poll(card99, { timeout: 10_000 }).toBe(true);
    const place = await frameScroll(page);
    // Above card 99 lie 98 cards of 60 px, 5880 px in all. A preview that had started again at its
    // top would be near 0, so 5000 tells the two cases apart clearly.
    expect(place).toBeGreaterThan(5000);
    // Scrolled by hand to another place, an edit keeps that place.
    await preview(page).locator('html').evaluate((el) => el.ownerDocument.scrollingElement?.scrollTo(0, 2000));
    await field(page, 'configs.98.distance').locator('input').fill('62');
    await expect.poll(async () => (await previewData(page))?.configs[98]?.distance).toBe(62);
    // The record is waited for first, then the scroll place. The data can be readable before the
    // new frame has been scrolled back, so this needs a poll of its own. The selected card must
    // not pull the view down to itself here.
    await expect.poll(() => frameScroll(page), { timeout: 10_000 }).toBe(2000);
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);

  it('each preview load starts from clean storage unless "keep stored data" is on', async () => {
    const { page, close } = await openDesigner();
    await newPage(page);
    const stored = JSON.stringify([{ key: 1, matter: '存下的事项', date: '2099-01-01', isToTop: 0, repeat: 0 }]);
    const keep = page.getByRole('checkbox', { name: '保留存储数据' });
    // The order counts: the box is ticked and the list stored before the card is added, so the
    // load that first draws the card finds the stored entry.
    await keep.check();
    // Written from the designer's own page and read by the card in the preview. This works because
    // localStorage belongs to an origin and both are served from the same one.
    await page.evaluate((text) => localStorage.setItem('module80_data', text), stored);
    await addCard(page, 'module80');
    await expect.poll(() => preview(page).getByText('存下的事项').count(), { timeout: 10_000 }).toBe(1);
    // Off: the stored list is gone, and the card's default-data settings show.
    await keep.uncheck();
    // Off: the stored list is gone, and the card's default data shows, following its settings.
    await expect.poll(() => preview(page).getByText('爸爸生日').count(), { timeout: 10_000 }).toBe(1);
    expect(await preview(page).getByText('存下的事项').count()).toBe(0);
    // Another choice of default data makes the default entry disappear. That proves the card is
    // following its settings, which a list left in storage would have prevented.
    await field(page, 'configs.0.selectDefault').locator('select').selectOption({ label: '朋友' });
    await expect.poll(() => preview(page).getByText('爸爸生日').count(), { timeout: 10_000 }).toBe(0);
    expect(await preview(page).locator('[data-testid="page-content"]').textContent()).not.toContain('存下的事项');
    await shot(page, 'designer-clean-storage');
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);

  it('two cards of one kind: the link field shows each card its own link', async () => {
    const { page, close } = await openDesigner();
    await newPage(page);
    await addCard(page, 'module19');
    await field(page, 'configs.0.link').locator('input').fill('https://example.test/a');
    // The second card is of the same kind as the first, so both use the same form. Anything the
    // link field remembers by itself, such as the chosen type, could then carry over when the
    // selection changes.
    await addCard(page, 'module19');
    const link = field(page, 'configs.1.link');
    await link.getByRole('combobox', { name: '跳转链接 类型' }).selectOption({ label: '宿主操作' });
    await link.getByRole('textbox', { name: '跳转链接 操作名' }).fill('arouterJump');
    await page.getByRole('button', { name: '卡片 1 module19' }).click();
    const first = field(page, 'configs.0.link');
    // The other card was switched to a host action just before. This one must still read as a web
    // link with its own address.
    expect(await first.getByRole('combobox', { name: '跳转链接 类型' }).inputValue()).toBe('web');
    // The input's id is made from the field key with underscores in place of the dots. It singles
    // out the address input from the other inputs of the field.
    expect(await first.locator(`input#f-configs_0_link`).inputValue()).toBe('https://example.test/a');
    await page.getByRole('button', { name: '卡片 2 module19' }).click();
    expect(await field(page, 'configs.1.link').getByRole('textbox', { name: '跳转链接 操作名' }).inputValue()).toBe('arouterJump');
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 30_000);

  it('numbers have a range and colours what the runtime reads', async () => {
    const { page, close } = await openDesigner();
    await newPage(page);
    await addCard(page, 'module2');
    // Each case is a key, the typed text and the expected message, with null for an accepted
    // value. JavaScript's Number would take 1e9 and 0x10, but the field does not count them as
    // numbers, while 1000000000 is one and fails on the range. The upper limit itself, 2000, is
    // allowed.
    const cases: Array<[string, string, string | null]> = [
      ['configs.0.distance', '-500', '须在 0 到 2000 px 之间'],
      ['configs.0.distance', '1e9', '须是数字'],
      ['configs.0.distance', '1000000000', '须在 0 到 2000 px 之间'],
      ['configs.0.distance', '0x10', '须是数字'],
      ['configs.0.distance', '2000', null],
    ];
    for (const [key, text, message] of cases) {
      const target = field(page, key);
      await target.locator('input').fill(text);
      // The message option names the key and the text, since without it a failing case in the loop
      // could not be told from the others.
      if (message) await expect.poll(() => target.getByRole('alert').textContent(), { message: `${key} = ${text}` }).toContain(message);
      else await expect.poll(() => target.getByRole('alert').count(), { message: `${key} = ${text}` }).toBe(0);
    }
    expect(await field(page, 'configs.0.distance').locator('.hint').textContent()).toBe('0–2000 px');
    await addCard(page, 'module19');
    await field(page, 'configs.1.wt').locator('input').fill('-20');
    await expect.poll(() => field(page, 'configs.1.wt').getByRole('alert').textContent()).toContain('须在 0 到 2000');
    await page.getByRole('button', { name: '卡片 1 module2' }).click();
    await field(page, 'configs.0.bgConfig').locator('[data-field="configs.0.bgConfig.type"] select').selectOption({ label: '纯色' });
    // A variable is valid in a style sheet, but it has no colour of its own for the field to
    // check, and it is refused like an unknown name.
    await field(page, 'configs.0.bgConfig.bgColor').locator('input').first().fill('var(--x)');
    await expect.poll(() => field(page, 'configs.0.bgConfig.bgColor').getByRole('alert').textContent()).toContain('不是 CSS 颜色');
    await shot(page, 'designer-ranges');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => status(page)).toContain('处错误，未保存');
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 30_000);
});

describe('page designer: editing on the phone', () => {
  // Shared by several tests, each of which writes it to a file under its own id, so changes made
  // in the browser never reach this object. The ids 1 to 3 appear in the preview as id1 to id3.
  const THREE = { pageInfo: { title: '三张' }, configs: [
    { name: 'module2', id: 1, distance: 80 },
    { name: 'module80', id: 2 },
    { name: 'module2', id: 3, distance: 90 },
  ] };

  it('a click on a card in the preview selects it; the selected card is outlined and a hovered one named', async () => {
    const id = writePage('0000000000000000000000000000e001', THREE);
    const { page, errors, close } = await openDesigner(1400, `/?page=${id}`);
    const frame = preview(page);
    await expect.poll(() => frame.locator('[data-designer-card]').count(), { timeout: 10_000 }).toBe(3);
    // The position is counted from the card's top left corner. The click goes to the real place in
    // the frame, so whatever the designer lays over the phone must let the selection work from
    // there.
    await frame.locator('[data-designer-card="id2"]').click({ position: { x: 30, y: 30 } });
    await expect.poll(() => page.getByRole('button', { name: '卡片 2 module80' }).getAttribute('aria-current')).toBe('true');
    expect(await page.locator('section.form h2').textContent()).toContain('module80');
    // The outline covers the card's box in the phone.
    const cardBox = await frame.locator('[data-designer-card="id2"]').boundingBox();
    // Playwright measures boxes from the main page's viewport, even for elements inside a frame.
    // That makes the card in the preview and the outline outside it directly comparable; rounding
    // takes out fractions of a pixel.
    const outline = await page.locator('[data-mark="selected"]').boundingBox();
    expect(outline && cardBox && [Math.round(outline.y), Math.round(outline.height)]).toEqual(cardBox && [Math.round(cardBox.y), Math.round(cardBox.height)]);
    await frame.locator('[data-designer-card="id3"]').hover();
    await expect.poll(() => page.locator('[data-mark="hovered"] .label').textContent()).toBe('module2 基础/通用/间距');
    await shot(page, 'designer-point-to-edit');
    // The selected card's own tools sit over the phone.
    await page.getByRole('toolbar', { name: '选中卡片' }).getByRole('button', { name: '复制选中的卡片' }).click({ timeout: 5000 });
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module2', 'module80', 'module80', 'module2']);
    // Removes one of the two module80 cards again, so the page has its three cards back. With the
    // selected card gone, the form falls back to the page settings.
    await page.getByRole('toolbar', { name: '选中卡片' }).getByRole('button', { name: '删除选中的卡片' }).click({ timeout: 5000 });
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module2', 'module80', 'module2']);
    await expect.poll(() => page.locator('section.form h2').textContent()).toBe('页面设置');
    await expect.poll(() => frame.locator('[data-designer-card]').count(), { timeout: 10_000 }).toBe(3);
    await frame.locator('[data-designer-card="id2"]').click({ position: { x: 30, y: 30 } });
    await expect.poll(() => page.getByRole('button', { name: '卡片 2 module80' }).getAttribute('aria-current')).toBe('true');
    // With point-to-edit off, a click is the card's own.
    await page.getByRole('checkbox', { name: '点选编辑' }).uncheck();
    await frame.locator('[data-designer-card="id1"]').click({ timeout: 5000 });
    // The first card was clicked but card 2 is still the selected one, so the click went to the
    // card and was not taken by the designer.
    expect(await page.getByRole('button', { name: '卡片 2 module80' }).getAttribute('aria-current')).toBe('true');
    expect(errors).toEqual([]);
    await close();
  }, 30_000);

  it('drags from the searched catalogue into the list and into the preview, at the place of the drop', async () => {
    const id = writePage('0000000000000000000000000000e002', THREE);
    const { page, close } = await openDesigner(1400, `/?page=${id}`);
    await expect.poll(() => preview(page).locator('[data-designer-card]').count(), { timeout: 10_000 }).toBe(3);
    await page.getByRole('button', { name: '＋ 添加卡片' }).click();
    await page.getByRole('searchbox', { name: '搜索卡片' }).fill('浮');
    const shown = await page.getByRole('list', { name: '卡片目录' }).getByRole('button').allTextContents();
    // Needed before the next check, because every is true for an empty list and a search that
    // found nothing would pass.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((t) => t.includes('浮'))).toBe(true);
    await page.getByRole('searchbox', { name: '搜索卡片' }).fill('module19');
    const source = page.getByRole('button', { name: '添加 module19', exact: true });
    // Into the list: above the middle of the second card, so before it.
    await source.dragTo(page.locator('.entry-row').nth(1), { targetPosition: { x: 20, y: 4 } });
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module2', 'module19', 'module80', 'module2']);
    expect(await page.getByRole('button', { name: '卡片 2 module19' }).getAttribute('aria-current')).toBe('true');

    // Into the preview: just below the first card's middle, so after it.
    await page.getByRole('searchbox', { name: '搜索卡片' }).fill('module36');
    // Waits until the preview has drawn the card just dropped. The boxes measured next would
    // otherwise belong to the old layout.
    await expect.poll(() => preview(page).locator('[data-designer-card]').count(), { timeout: 10_000 }).toBe(4);
    const first = await preview(page).locator('[data-designer-card="id1"]').boundingBox();
    const from = await page.getByRole('button', { name: '添加 module36', exact: true }).boundingBox();
    if (!first || !from) throw new Error('no boxes');
    // The mouse is moved step by step here because the drop area over the preview is waited for in
    // the middle of the drag. A single dragTo could not pause for it.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + 10, from.y + 10, { steps: 2 });
    await page.locator('[data-testid="preview-drop"]').waitFor();
    // The first card is 80 px high, so the pointer ends 45 px below its top, past the middle at
    // 40. The card therefore goes after the first one, to index 1.
    await page.mouse.move(first.x + 40, first.y + first.height / 2 + 5, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module2', 'module36', 'module19', 'module80', 'module2']);
    expect(await page.getByRole('button', { name: '卡片 2 module36' }).getAttribute('aria-current')).toBe('true');
    await shot(page, 'designer-dropped');
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);

  it('JSON view, export and import of a page, and the diff against the file before saving', async () => {
    const id = writePage('0000000000000000000000000000e003', THREE);
    const { page, close } = await openDesigner(1400, `/?page=${id}`);
    await field(page, 'pageInfo.title').locator('input').fill('改过的标题');
    await page.getByRole('tab', { name: 'JSON' }).click();
    const shownText = await page.getByLabel('保存的记录').textContent();
    // The spread swaps the whole pageInfo, which in this record holds nothing but the title. The
    // JSON view must show the edit before anything has been saved.
    expect(JSON.parse(shownText ?? '')).toEqual({ ...THREE, pageInfo: { title: '改过的标题' } });
    // The wait is started together with the click. Starting it afterwards could miss a download
    // that begins at once.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出 JSON' }).click()]);
    expect(download.suggestedFilename()).toBe(`${id}.json`);
    // Compared as text: the downloaded file has the same layout as the JSON view, not merely the
    // same data.
    expect(readFileSync(await download.path(), 'utf8')).toBe(shownText);

    // Import is checked as a save is: the shape, then every field.
    const paste = page.getByRole('textbox', { name: '粘贴页面 JSON' });
    // The three texts fail at three successive stages: the first does not parse, the second parses
    // but is a list, and the third has the right shape but a distance of -5, below the allowed 0.
    // The last message has to name the field.
    for (const [bad, why] of [
      ['{"pageInfo":', '不是有效的 JSON'],
      ['[1,2,3]', '顶层须是对象'],
      [JSON.stringify({ pageInfo: {}, configs: [{ name: 'module2', distance: -5 }] }), 'configs.0.distance'],
    ]) {
      await paste.fill(bad as string);
      await page.getByRole('button', { name: '导入粘贴的 JSON' }).click();
      await expect.poll(() => page.getByRole('alert', { name: '导入错误' }).textContent()).toContain(why);
    }
    // The file is made in memory, so nothing has to be on disk. Its record replaces the page as a
    // whole: the three cards give way to one.
    await page.getByLabel('从文件导入').setInputFiles({
      name: 'in.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ pageInfo: { title: '导入的' }, configs: [{ name: 'module80', id: 9 }] })),
    });
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module80']);

    await page.getByRole('tab', { name: '变更' }).click();
    const diff = page.getByRole('region', { name: '未保存的变更' });
    // A diff line is its sign, a space and then the line of the file. The title stands two levels
    // deep with two spaces each, which gives five spaces after the plus.
    await expect.poll(() => diff.locator('.add').allTextContents()).toContain('+     "title": "导入的"');
    expect(await diff.locator('.del').allTextContents()).toContain('-     "title": "三张"');
    await shot(page, 'designer-diff');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => status(page)).toContain('已保存');
    await expect.poll(() => diff.textContent()).toContain('与磁盘上的文件相同');
    await close();
  }, 60_000);

  it('publishes in one step: the export of the saved pages, its summary, and the page opened by file address', async () => {
    // A designer of its own: the export takes every page of the folder, and the other tests leave
    // broken ones in theirs on purpose.
    const own = mkdtempSync(path.join(tmpdir(), 'designer-publish-pages-'));
    const id = '0000000000000000000000000000e004';
    writeFileSync(path.join(own, `${id}.json`), JSON.stringify({ pageInfo: { title: '发布的页面' }, configs: [{ name: 'module2', id: 1, distance: 33 }, { name: 'module80', id: 2 }] }));
    // The system's browser is this test's: the page opens in a new tab of its context.
    const openedUrls: string[] = [];
    // A second designer beside the shared one, with its own data folder but the same output
    // folder. The openUrl callback notes the address instead of starting a browser, so the test
    // can tell whether and with what it was called.
    const publisher = await startDesigner({
      dataDir: own,
      outDir: outDir(),
      publishDir: path.join(publishDir, 'out'),
      assets: false,
      openUrl: async (url) => {
        openedUrls.push(url);
      },
    });
    const context0 = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    const page = await context0.newPage();
    await page.goto(`${publisher.url}/?page=${id}`);
    // The page is closed first, then the server, then the folder is removed, so nothing is still
    // reading the pages when they disappear.
    const close = async () => {
      await context0.close();
      await publisher.close();
      rmSync(own, { recursive: true, force: true });
    };
    // A page without cards must not ship: the export fails, and the designer says so and why.
    const empty = '0000000000000000000000000000e005';
    // Written while the designer is running, after the valid page was opened. Publishing takes in
    // the folder as it is on disk, so this page makes the export fail although it is not the one
    // being edited.
    writeFileSync(path.join(own, `${empty}.json`), JSON.stringify({ pageInfo: { title: '空' }, configs: [] }));
    await page.getByRole('button', { name: '发布' }).click();
    const result = page.getByRole('alert', { name: '发布结果' });
    // The long limit is for the export, which really runs. The alert must also name the page at
    // fault, which the check after this one looks for.
    await expect.poll(() => result.textContent(), { timeout: 240_000 }).toContain('导出失败');
    expect(await result.textContent()).toContain(empty);
    // A failed export must not open a page: the user would look at something that was not produced
    // by this run.
    expect(openedUrls).toEqual([]);
    await result.getByRole('button', { name: '关闭' }).click();
    // The second publish would fail for the same reason if this page stayed in the folder.
    rmSync(path.join(own, `${empty}.json`));

    await page.getByRole('button', { name: '发布' }).click();
    // The result box is the same element as for the failed run, so the poll waits for a text only
    // the new run can give. Two module records are the two cards of the page.
    await expect.poll(() => result.textContent(), { timeout: 240_000 }).toContain(`${id}: 2 module records`);
    // Built with pathToFileURL, which takes care of drive letters and of characters that need
    // escaping. The same address is expected in the summary and in the opened tab.
    const fileUrl = `${pathToFileURL(publisher.publishDir).href}/indexBuildLocal/${id}.html`;
    expect(await result.textContent()).toContain('已导出');
    expect(await result.locator('.page-url').textContent()).toBe(fileUrl);
    expect(openedUrls).toEqual([fileUrl]);
    await shot(page, 'designer-publish-result');
    // The exported page draws from its file.
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
    const exported = await context.newPage();
    await exported.addInitScript({ content: 'window.__HOST_SIM__ = {};' });
    await exported.addInitScript({ path: path.resolve('dev/hostSimulator.js') });
    await exported.goto(fileUrl);
    await expect.poll(() => exported.getByText('爸爸生日').count(), { timeout: 15_000 }).toBe(1);
    // A height of 33 is the distance from the saved page, so the file opened without any server
    // has its data and its scripts.
    expect(await exported.locator('[data-testid="page-content"] > *').first().evaluate((el) => el.getBoundingClientRect().height)).toBe(33);
    expect(await exported.title()).toBe('发布的页面');
    await shot(exported, 'designer-published');
    await closeContext(context);
    await close();
  }, 300_000);
});

/** Makes an item's show condition hold, through the field of the setting it depends on. */
async function meetShow(page: Page, items: SettingItem[], item: SettingItem) {
  // Most of the work in exercise needs the field on screen. An item without a condition is shown
  // in any case and needs no preparation.
  if (!item.show) return;
  // A condition may list several values that make the item appear. The first is enough to bring it
  // up.
  const want = item.show.value[0];
  // Looked up at the top level of the first card, also when the item itself belongs to a list: the
  // setting a condition names is taken from the card and not from the list entry.
  const key = ['configs', 0, item.show.key].join('.');
  const target = field(page, key);
  const kind = await target.getAttribute('data-kind');
  if (kind === 'styleSel') {
    // The options are taken from an entry with the same key that has some; the check for opt
    // passes over entries of that key without them. The wanted value is then turned into its name,
    // because the radio buttons are labelled by name.
    const kindOpt = items.find((i) => i.key === item.show?.key && i.opt)?.opt;
    const name = kindOpt?.find((o) => o.value === want)?.name;
    await target.getByRole('radio', { name, exact: true }).click();
  } else if (kind === 'switch') {
    // setChecked leaves a switch alone that is already right. Conditions write on as true or as 1;
    // every other value turns the switch off.
    await target.getByRole('switch').setChecked(want === true || want === 1);
  } else if (kind === 'sel') {
    // The option is found by its visible text. If there is none, findIndex gives -1 and Math.max
    // makes it 1, so the first option, at index 0, is never the one selected.
    const index = await target.locator('option').evaluateAll((opts, w) => opts.findIndex((o) => o.textContent === String(w)), want);
    await target.locator('select').selectOption({ index: Math.max(index, 1) });
  }
}

/** Changes one item through its field and waits for the change in the preview's record. */
async function exercise(page: Page, items: SettingItem[], item: SettingItem, base: ReadonlyArray<string | number>, label: string[]) {
  // The condition comes first, since until it holds the field is not there to be found. The base
  // is the path to the record that owns the item, either the card or entry 0 of one of its lists.
  await meetShow(page, items, item);
  const key = [...base, item.key].join('.');
  const target = field(page, key);
  await expect.poll(() => target.isVisible(), { message: `field of ${label.join('/')}.${item.key}` }).toBe(true);
  // Walks down the path one step at a time; a missing part gives undefined instead of an error, as
  // for a list that has not been started. The result is turned into JSON text so that nested
  // objects can be compared by value with toBe.
  const read = async () => {
    const data = await previewData(page);
    let here: unknown = data;
    for (const step of [...base, item.key]) here = (here as Record<string | number, unknown> | undefined)?.[step];
    return JSON.stringify(here);
  };
  // Without this wait the value taken as the starting point could come from a moment when the
  // preview had no readable record.
  await expect.poll(async () => (await previewData(page)) !== null).toBe(true);
  const before = await read();
  await change(target);
  // It is enough that the record differs from before, because each kind of field gets a value of
  // its own from change. The message names card, key and type, as this line runs for every setting
  // of the catalogue.
  await expect.poll(read, { message: `preview record of ${label.join('/')}.${item.key} (${item.type})` }).not.toBe(before);
}

/** A change through a field of any kind. */
async function change(target: Locator): Promise<void> {
  // The kind is read from the field itself and not from the catalogue, so the test acts on what is
  // actually drawn. The value put in must differ from the present one, or exercise would wait for
  // a change that never comes.
  const kind = await target.getAttribute('data-kind');
  switch (kind) {
    case 'num': {
      const input = target.locator('input');
      // Alternates between two values, so a field that already holds 7 gets 8 and still changes.
      await input.fill((await input.inputValue()) === '7' ? '8' : '7');
      return;
    }
    case 'str':
      return target.locator('input').fill('设计器文字');
    case 'col':
      return target.locator('input').first().fill('#123456');
    case 'switch':
      return target.getByRole('switch').click();
    case 'sel': {
      const select = target.locator('select');
      const current = await select.inputValue();
      const count = await select.locator('option').count();
      // The last option is taken to have the value count - 2, one less than its index. With four
      // options, a current value of 2 means the last is already chosen, so index 1 is picked; any
      // other value leads to index 3.
      const index = current === String(count - 2) ? 1 : count - 1;
      await select.selectOption({ index });
      return;
    }
    case 'styleSel':
      // Only radios that are not checked are considered, so the click is certain to choose
      // something new.
      return target.locator('[role="radio"][aria-checked="false"]').last().click();
    case 'img':
    case 'decoration': {
      const input = target.locator('input').first();
      // Switches between two pictures depending on which is set, so the address changes whatever
      // the field held before.
      const next = (await input.inputValue()).includes('big_file') ? '/vonnelimg/module/dup_file.png' : '/vonnelimg/module/big_file.png';
      return input.fill(next);
    }
    case 'link':
      return target.locator('input').fill('http://localhost/designer-link');
    case 'svg':
      return target.locator('textarea').fill('<svg viewBox="0 0 2 2"><rect width="2" height="2" fill="red"/></svg>');
    case 'list':
      // The last matching button is used because the entries of a list may hold lists of their
      // own, and a new list entry is a change in any case.
      return target.getByRole('button', { name: /^添加/ }).last().click();
    case 'json':
      return target.locator('textarea').fill('{"a":1}');
    default:
      // A style descriptor: a change to its first nested field.
      return change(target.locator('.field').first());
  }
}

/** Every file under `dir` with its bytes, to see that nothing changed. */
function snapshot(dir: string): Record<string, string> {
  // A folder that does not exist gives the same result as one without files. The output folder may
  // not have been created yet, and it must count as unchanged as long as it stays that way.
  if (!existsSync(dir)) return {};
  // Keys are paths relative to the folder and values the contents in base64, so two snapshots are
  // equal only if the same files hold the same bytes. Directories are filtered out, so an empty
  // one does not show.
  return Object.fromEntries(
    readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile())
      .map((e) => path.join(e.parentPath, e.name))
      .map((f) => [path.relative(dir, f), readFileSync(f, 'base64')]),
  );
}

/** A raw request to the designer, with the Host and headers exactly as given. */
function rawRequest(method: string, target: string, headers: Record<string, string>, body: string): Promise<{ status: number; text: string }> {
  // The connection goes to the designer's real address, whatever the headers claim. That
  // separation is the point: the Host header can name another site while the request still arrives
  // here, as it does with a rebound name.
  const { hostname, port } = new URL(designer.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, method, path: target, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A failed connection rejects and so fails the test. It must not look like a refusal, which
    // always comes with a status.
    req.on('error', reject);
    req.end(body);
  });
}

describe('page designer: only its own page writes or runs anything', () => {
  const id = '0000000000000000000000000000f001';
  // Reads the token out of a freshly fetched page, as the designer's own script can do from its
  // document. If the page has none, the result is an empty string and the check on its form fails.
  const token = async () => /name="designer-token" content="(\w+)"/.exec(await (await fetch(`${designer.url}/`)).text())?.[1] ?? '';
  // Method, path and body of the requests that change something. The first one is sent again at
  // the end with the right headers and is accepted, which shows that it was refused for its
  // headers and not for its body.
  const writes = [
    ['PUT', `/api/pages/${id}`, JSON.stringify({ pageInfo: { title: '外来' }, configs: [{ name: 'module2', id: 1, distance: 9 }] })],
    ['PUT', `/api/preview/${id}`, JSON.stringify({ data: { pageInfo: { title: '外来' }, configs: [] } })],
    ['POST', '/api/publish', JSON.stringify({ infoId: id })],
    ['POST', '/api/assets', JSON.stringify({ folder: '/vonnelimg/upload/', name: 'x.png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64') })],
  ] as const;

  it('the token is in the designer\'s page only, and a rebound name gets neither the page nor the app', async () => {
    expect(await token()).toMatch(/^[0-9a-f]{64}$/);
    for (const target of ['/', '/__designer/app.js']) {
      const res = await rawRequest('GET', target, { host: 'evil.example' }, '');
      expect(res.status).toBe(403);
      // Besides the status, the body of the refusal must not give the token away, since whoever
      // holds it could pass for the designer's page.
      expect(res.text).not.toMatch(/designer-token/);
    }
  });

  it('refuses every writing request from elsewhere with 403 and a reason, and nothing changes on disk or in the output folder', async () => {
    const good = await token();
    const own = new URL(designer.url).host;
    // The headers a request from the designer's own page carries. The cases below start from this
    // set, so that a refusal can be put down to the part that was altered.
    const right = { host: own, origin: `http://${own}`, 'sec-fetch-site': 'same-origin', 'content-type': 'application/json', 'x-write-token': good };
    // Origin, body type and token are each spoiled on their own. The foreign Host takes a matching
    // Origin with it, so comparing the two with each other would not be enough. The other port
    // leaves Host, type and token right. The last case has everything wrong at once.
    const wrong: Array<[string, Record<string, string>]> = [
      ['a foreign Origin', { ...right, origin: 'http://evil.example' }],
      ['a foreign Host', { ...right, host: 'evil.example', origin: 'http://evil.example' }],
      ['a page of the same site on another port', { ...right, origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }],
      ['a text/plain body', { ...right, 'content-type': 'text/plain;charset=UTF-8' }],
      ['no token', Object.fromEntries(Object.entries(right).filter(([k]) => k !== 'x-write-token'))],
      ['all of these', { host: 'evil.example', origin: 'http://evil.example', 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' }],
    ];
    // Taken before the first request and compared after the last. A single stray write among the
    // 24 combinations of four requests and six header sets would show.
    const disk = snapshot(dataDir);
    const output = snapshot(publishDir);
    for (const [method, target, body] of writes) {
      for (const [why, headers] of wrong) {
        const res = await rawRequest(method, target, headers, body);
        // Target and case are put into both objects so that a failure prints which combination was
        // let through.
        expect({ target, why, status: res.status }).toEqual({ target, why, status: 403 });
        expect(res.text.length).toBeGreaterThan(10);
      }
    }
    expect(snapshot(dataDir)).toEqual(disk);
    expect(snapshot(publishDir)).toEqual(output);
    expect(existsSync('dev/assets/vonnelimg/upload')).toBe(false);
    // No draft was taken for the preview either.
    expect((await fetch(`${designer.url}/indexBuildLocal/${id}`)).status).toBe(404);
    // The same requests from the designer's own page are taken.
    const saved = await rawRequest('PUT', writes[0][1], right, writes[0][2]);
    // The counterpart to the refusals: without it, a server that turned down everything would pass
    // this test.
    expect(saved.status).toBe(200);
    expect(readPage(id).pageInfo.title).toBe('外来');
    // Removed because the data folder is shared, so the tests after this one find it without the
    // foreign page.
    rmSync(path.join(dataDir, `${id}.json`));
  });

  it('a page of another site cannot start a publish with a no-cors post', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The route answers for the foreign address itself, so no network is needed, yet the browser
    // treats the page as belonging to that origin and applies its cross-site rules.
    await page.route('http://evil.example/', (route) => route.fulfill({ contentType: 'text/html', body: '<title>evil</title>' }));
    await page.goto('http://evil.example/');
    const output = snapshot(publishDir);
    const sent = await page.evaluate(async (url) => {
      // A no-cors POST with a plain text body is sent without asking the server first, and its
      // answer cannot be read by the page. The browser therefore does not stop it, and the refusal
      // has to come from the designer.
      await fetch(`${url}/api/publish`, { method: 'POST', mode: 'no-cors', body: '{"infoId":null}' });
      // In no-cors mode fetch allows just GET, HEAD and POST, so it rejects the PUT itself and the
      // catch turns that into the word the test looks for. Had it gone through, the type of the
      // response would be returned instead.
      const form = await fetch(`${url}/api/pages/0000000000000000000000000000f002`, { method: 'PUT', mode: 'no-cors', body: '{}' }).catch(() => 'refused');
      return typeof form === 'string' ? form : form.type;
    }, designer.url);
    // A cross-site PUT is not even sent without asking first, and the post is refused.
    expect(sent).toBe('refused');
    expect(snapshot(publishDir)).toEqual(output);
    expect(existsSync(path.join(dataDir, '0000000000000000000000000000f002.json'))).toBe(false);
    await closeContext(context);
  });
});

describe('page designer: two processes over one data folder', () => {
  it('the designer and a standalone configuration service: of 20 concurrent saves from one version, exactly one is taken', async () => {
    const id = '0000000000000000000000000000f003';
    writePage(id, { pageInfo: { title: '起点' }, configs: [{ name: 'module2', id: 1, distance: 20 }] });
    // Listening on port 0 lets the system choose a free one. The server exists only to learn that
    // number, because the child process must be told its port before it starts.
    const probe = await new Promise<http.Server>((resolve) => {
      const s = http.createServer();
      s.listen(0, '127.0.0.1', () => resolve(s));
    });
    const port = String((probe.address() as { port: number }).port);
    // The port has to be released before the child tries to bind it, so closing is waited for.
    await new Promise((resolve) => probe.close(resolve));
    // A real second process, pointed at the same data folder. Anything that guards a save only in
    // the memory of one process would have no effect on the other. Its output is piped for reading
    // the token, and its errors go to the test's own output.
    const child = spawn(process.execPath, ['dev/configService.mjs'], { env: { ...process.env, PAGE_DATA_DIR: dataDir, CONFIG_SERVICE_PORT: port }, stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      let out = '';
      const serviceToken = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (c: Buffer) => {
          // Output arrives in pieces of any size, so the text is collected and searched as a whole
          // each time. Searching single pieces could miss a line split between two.
          out += c.toString('utf8');
          const found = /x-write-token: (\w+)/.exec(out);
          if (found?.[1]) resolve(found[1]);
        });
        // If the child ends before printing its token, waiting stops at once and the error carries
        // what it printed. When it is killed at the end the promise has long been settled, and
        // this rejection does nothing.
        child.on('exit', () => reject(new Error(out)));
      });
      const designerToken = /name="designer-token" content="(\w+)"/.exec(await (await fetch(`${designer.url}/`)).text())?.[1] ?? '';
      for (let round = 0; round < 3; round++) {
        // Fetched anew in each round, because the winner of the last round changed the version.
        // With the old one all 20 saves would be refused.
        const version = (await (await fetch(`${designer.url}/api/pages/${id}`)).json()) as { version: string };
        // All requests are under way together and carry the same version. Odd numbers go to the
        // service and even ones to the designer, ten each, so the race is both inside each process
        // and between the two.
        const statuses = await Promise.all(
          Array.from({ length: 20 }, (_, i) => {
            const body = JSON.stringify({ pageInfo: { title: `第 ${round} 轮 ${i}` }, configs: [{ name: 'module2', id: 1, distance: i }] });
            const [url, headers] =
              i % 2
                ? [`http://127.0.0.1:${port}/dev/pages/${id}`, { 'x-write-token': serviceToken }]
                : [`${designer.url}/api/pages/${id}`, { 'x-write-token': designerToken }];
            return fetch(url, { method: 'PUT', headers: { ...headers, 'content-type': 'application/json', 'if-match': version.version }, body }).then((r) => r.status);
          }),
        );
        // One save is taken and the other 19 get 409. Two successes would mean that a save had
        // silently replaced another; none would mean that the writers had blocked each other.
        expect(statuses.filter((s) => s === 200)).toHaveLength(1);
        expect(statuses.filter((s) => s === 409)).toHaveLength(19);
      }
    } finally {
      child.kill();
      rmSync(path.join(dataDir, `${id}.json`), { force: true });
      // The accepted saves leave a backup as well, so it is removed with the page.
      rmSync(path.join(dataDir, `${id}.json.bak`), { force: true });
    }
  }, 60_000);
});

describe('page designer: a foreign file and undo steps', () => {
  it('a hand-written file keeps its bytes: nothing differs before an edit, and a save changes only the edited value', async () => {
    const id = '0000000000000000000000000000f004';
    // The text holds what reading and rewriting JSON in JavaScript would lose: four-space
    // indentation, objects on one line, 2.50, which would come back as 2.5, and an id just above 2
    // to the power of 53, which a number cannot hold and would turn into 9007199254740992.
    const text = [
      '{',
      '    "pageInfo": {"title": "手写的页面", "mine": {"keep": [1, 2.50]}},',
      '    "configs": [',
      '        {',
      '            "name": "module2",',
      '            "id": 9007199254740993,',
      '            "distance": 20,',
      '            "extra": {"a": null}',
      '        }',
      '    ],',
      '    "unknown": true',
      '}',
      '',
    ].join('\n');
    writePage(id, text);
    const { page, close } = await openDesigner(1440, `/?page=${id}`);
    await page.getByRole('tab', { name: '变更' }).click();
    await expect.poll(() => page.locator('section.diff p').textContent()).toBe('与磁盘上的文件相同');
    await page.getByRole('tab', { name: '设置' }).click();
    await field(page, 'pageInfo.title').locator('input').fill('改过的标题');
    await page.getByRole('tab', { name: '变更' }).click();
    // One changed line counts as two in the diff, once as removed and once as added. A larger
    // number would mean that the save was going to rewrite lines nobody touched.
    await expect.poll(() => page.locator('section.diff p').textContent()).toContain('2 行不同');
    await shot(page, 'designer-foreign-file-diff');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => status(page)).toContain('已保存');
    // The expected file is the original text with a single replacement, so spacing, the big id and
    // the final newline are all covered by one comparison.
    expect(readFileSync(path.join(dataDir, `${id}.json`), 'utf8')).toBe(text.replace('"手写的页面"', '"改过的标题"'));
    await close();
  }, 30_000);

  it('each pick, switch and list change is one undo step; typing in one field is one', async () => {
    const { page, close } = await openDesigner(1440);
    await newPage(page);
    await addCard(page, 'module2');
    await page.getByRole('button', { name: '页面设置' }).click();
    const title = field(page, 'pageInfo.title').locator('input');
    // Typed key by key, unlike fill, so the field changes twice. The two changes must still be
    // undone together.
    await title.pressSequentially('标题');
    await title.blur();
    await field(page, 'pageInfo.pageBg.type').locator('select').selectOption({ label: '纯色' });
    // Passes through r and re, which are not colours, before it is complete. These in-between
    // states must not become undo steps.
    await field(page, 'pageInfo.pageBg.bgColor').locator('input').first().pressSequentially('red');
    await field(page, 'pageInfo.pageBg.showRadius').getByRole('switch').check();
    await field(page, 'pageInfo.pageBg.radius').locator('input').fill('8');
    const bg = async () => (await previewData(page))?.pageInfo.pageBg ?? null;
    await expect.poll(bg).toEqual({ type: 1, bgColor: 'red', showRadius: true, radius: 8 });
    await shot(page, 'designer-undo-before');
    const undo = page.getByRole('button', { name: '撤销' });
    // What pageBg should be after each undo, the latest change going first: radius, then the
    // corner switch, then the colour, then the type. At the end the record has no pageBg at all,
    // as before the type was chosen.
    const steps = [{ type: 1, bgColor: 'red', showRadius: true }, { type: 1, bgColor: 'red' }, { type: 1 }, null];
    for (const expected of steps) {
      await undo.click();
      if (expected) await expect.poll(bg).toEqual(expected);
      else await expect.poll(async () => (await previewData(page))?.pageInfo.pageBg).toBeUndefined();
    }
    // The title was typed before the background was touched, so four undos leave it alone. The
    // fifth, right after this, removes both characters in one go.
    expect(await title.inputValue()).toBe('标题');
    await undo.click();
    await expect.poll(() => title.inputValue()).toBe('');

    // The tools list: start, add, move and delete are a step each.
    await undo.click(); // the spacing card
    // The spacing card has just been undone, so the page is empty and the new card is configs.0.
    await addCard(page, 'module36');
    const tools = field(page, 'configs.0.tools');
    const count = () => tools.locator('li.element').count();
    const started = await (async () => {
      await tools.getByRole('button', { name: '添加工具' }).click();
      return count();
    })();
    // Five and not one: the first added tool brings the card's four default tools into the list
    // with it.
    expect(started).toBe(5);
    await tools.getByRole('button', { name: '第 1 项下移' }).click();
    await tools.getByRole('button', { name: '删除第 1 项' }).click();
    expect(await count()).toBe(started - 1);
    await undo.click();
    expect(await count()).toBe(started);
    await undo.click();
    // This undo takes back the move, which changes the order but not the number. The same count as
    // before is therefore the right result and not a step without effect.
    expect(await count()).toBe(started);
    await undo.click();
    // From five to none, not to four: undoing the first addition also takes back the defaults that
    // were copied in with it, and the record has no list of its own again.
    expect(await count()).toBe(0);
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);
});

describe('page designer: fields tell what the card draws', () => {
  it('an added tool joins the default tools, a new item shows no borrowed default, and a cleared button text draws empty', async () => {
    const { page, close } = await openDesigner(1440);
    await newPage(page);
    await addCard(page, 'module36');
    // Counts the buttons drawn by the first card, which here are its tools. Four are the card's
    // defaults, present before the record has any list.
    const drawnTools = () => preview(page).locator('[data-testid="page-content"] > *').first().getByRole('button').count();
    await expect.poll(drawnTools, { timeout: 10_000 }).toBe(4);
    const tools = field(page, 'configs.0.tools');
    await tools.getByRole('button', { name: '添加工具' }).click();
    await expect.poll(() => tools.locator('li.element').count()).toBe(5);
    await expect.poll(async () => ((await previewData(page))?.configs[0]?.tools as unknown[] | undefined)?.length).toBe(5);
    // The new item's fields: nothing shown that the card would not draw.
    const title = field(page, 'configs.0.tools.4.text.text').locator('input');
    expect(await title.getAttribute('placeholder')).toBe('');
    await shot(page, 'designer-list-defaults');

    await addCard(page, 'module80');
    await field(page, 'configs.1.style').getByRole('radio', { name: '待办' }).click();
    const text = field(page, 'configs.1.btn.text').locator('input');
    expect(await text.getAttribute('placeholder')).toBe('添加事项');
    await text.fill('记一笔');
    await expect.poll(() => preview(page).getByRole('button', { name: '记一笔' }).count(), { timeout: 10_000 }).toBe(1);
    await text.fill('');
    // An untouched field shows the default as its placeholder because that is what the card draws.
    // A cleared one holds an empty text of its own, so showing the default there would be
    // misleading.
    expect(await text.getAttribute('placeholder')).toBe('');
    // Only the text of the button was edited, yet the record keeps its type and colour too.
    // Clearing the text must not take those values with it.
    await expect.poll(async () => (await previewData(page))?.configs[1]?.btn).toMatchObject({ type: 1, bgColor: '#EE4D45' });
    expect(await preview(page).getByRole('button', { name: '添加事项' }).count()).toBe(0);
    await shot(page, 'designer-cleared-text');
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);
});

describe('page designer: colours, numbers and addresses as the phones read them', () => {
  it('the alpha slider keeps the colour, newer colour forms are refused, typed decimals are numbers, angles 0-360°, pictures addresses', async () => {
    const { page, close } = await openDesigner(1440);
    await newPage(page);
    await addCard(page, 'module2');
    await page.getByRole('button', { name: '页面设置' }).click();
    await field(page, 'pageInfo.pageBg.type').locator('select').selectOption({ label: '纯色' });
    const colour = field(page, 'pageInfo.pageBg.bgColor');
    const text = colour.locator('input').first();
    // Three ways to write red, the last with an alpha of its own. The slider at 40 must give the
    // same rgba text for each: the colour is kept, and the alpha becomes 0.4 instead of whatever
    // was there.
    for (const typed of ['red', 'hsl(0, 100%, 50%)', '#ff000080']) {
      await text.fill(typed);
      await colour.getByRole('slider').fill('40');
      await expect.poll(() => text.inputValue(), { message: typed }).toBe('rgba(255,0,0,0.4)');
    }
    // A browser may well draw these, so asking it alone would not be enough to refuse them.
    for (const typed of ['oklch(70% 0.1 120)', 'color-mix(in srgb, red, blue)']) {
      await text.fill(typed);
      await expect.poll(() => colour.getByRole('alert').textContent(), { message: typed }).toContain('不是 CSS 颜色');
    }
    await text.fill('rebeccapurple');
    await expect.poll(() => colour.getByRole('alert').count()).toBe(0);

    await page.getByRole('button', { name: '卡片 1 module2' }).click();
    const distance = field(page, 'configs.0.distance').locator('input');
    // Pairs of typed text and stored number. The record gets 0.5 for .5 and 5 for 05, while the
    // input keeps the text as typed. Writing the number back would turn 1.0 into 1 while someone
    // is still typing.
    for (const [typed, saved] of [['.5', 0.5], ['05', 5], ['1.0', 1], ['12', 12]] as const) {
      await distance.fill(typed);
      await expect.poll(async () => (await previewData(page))?.configs[0]?.distance, { message: typed }).toBe(saved);
      expect(await distance.inputValue()).toBe(typed);
    }

    await page.getByRole('button', { name: '页面设置' }).click();
    await field(page, 'pageInfo.pageBg.type').locator('select').selectOption({ label: '渐变' });
    const angle = field(page, 'pageInfo.pageBg.angle');
    expect(await angle.locator('.hint').textContent()).toBe('0–360 °');
    // The angle has limits of its own: 400 would be fine for a distance, which goes up to 2000,
    // but not here.
    await angle.locator('input').fill('400');
    await expect.poll(() => angle.getByRole('alert').textContent()).toContain('须在 0 到 360 °');
    await angle.locator('input').fill('90');
    await expect.poll(() => angle.getByRole('alert').count()).toBe(0);
    await field(page, 'pageInfo.pageBg.type').locator('select').selectOption({ label: '图片' });
    const picture = field(page, 'pageInfo.pageBg.bgImage');
    await picture.locator('input').first().fill('hello');
    await expect.poll(() => picture.getByRole('alert').textContent()).toContain('地址');
    await shot(page, 'designer-colours-numbers');
    // A path from the root is accepted like a full address. The check is about the form of the
    // text, so it says nothing about whether the picture exists.
    await picture.locator('input').first().fill('/vonnelimg/a.png');
    await expect.poll(() => picture.getByRole('alert').count()).toBe(0);
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);
});

describe('page designer: list items', () => {
  it('text in an item\'s field is selected with the mouse; the item moves by its handle', async () => {
    const { page, close } = await openDesigner(1440);
    await newPage(page);
    await addCard(page, 'module36');
    const tools = field(page, 'configs.0.tools');
    await tools.getByRole('button', { name: '添加工具' }).click();
    const input = field(page, 'configs.0.tools.4.text.text').locator('input');
    await input.fill('清理一下手机');
    const box = (await input.boundingBox()) as { x: number; y: number; width: number; height: number };
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.mouse.down();
    // Dragging across the text should select it. If the whole list item were draggable, the
    // browser would begin a drag of the item instead, and the selection would stay empty.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // Starts 4 px inside the left edge and ends 4 px before the right one, which takes in all six
    // characters, from 0 to 6.
    expect(await input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, '清理一下手机'.length]);
    // Only the handle drags.
    expect(await tools.locator('li.element[draggable="true"]').count()).toBe(0);
    expect(await tools.locator('.drag-handle[draggable="true"]').count()).toBe(5);

    const toolsNow = async () => (await previewData(page))?.configs[0]?.tools as Array<Record<string, unknown>> | undefined;
    await expect.poll(async () => (await toolsNow())?.[4]).toMatchObject({ text: { text: '清理一下手机' } });
    const before = (await toolsNow()) as Array<Record<string, unknown>>;
    // The drag's events, each in a task of its own as the browser sends them.
    const handle = tools.getByRole('button', { name: '拖动第 5 项' });
    const target = tools.locator('li.element').nth(1);
    // One DataTransfer is kept on the window because the events are sent by separate calls. Each
    // call runs on its own, and the object could not be handed from one to the next otherwise.
    await page.evaluate(() => ((window as unknown as { dt: DataTransfer }).dt = new DataTransfer()));
    // Sends one drag event to one element. The events bubble, so it does not matter whether the
    // handler sits on the element or on one around it, and they can be cancelled, as a drop target
    // does to accept a drop.
    const fire = (where: Locator, type: string) =>
      where.evaluate((el, t) => el.dispatchEvent(new DragEvent(t, { bubbles: true, cancelable: true, dataTransfer: (window as unknown as { dt: DataTransfer }).dt })), type);
    await fire(handle, 'dragstart');
    await fire(target, 'dragover');
    await fire(target, 'drop');
    await fire(handle, 'dragend');
    // The fifth tool, dropped on the second, takes index 1, and the one that stood there moves to
    // index 2, so it was inserted and did not replace anything.
    await expect.poll(async () => (await toolsNow())?.[1]).toEqual(before[4]);
    expect((await toolsNow())?.[2]).toEqual(before[1]);
    // A drag that did not start at a handle moves nothing.
    await fire(target, 'dragover');
    // No dragstart came before these two events, so there is no item to move. The list must ignore
    // the drop.
    await fire(tools.locator('li.element').nth(0), 'drop');
    expect(await tools.locator('li.element').count()).toBe(5);
    await shot(page, 'designer-list-handle');
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);
});

describe('page designer: the preview\'s own parts leave the phone clear', () => {
  // The cast drops the null that stands for an invisible element, so this is only for pages on
  // which the phone is shown.
  const screenBox = async (page: Page) => (await page.locator('.screen').boundingBox()) as { x: number; y: number; width: number; height: number };

  it('the host panel is in the toolbar, a card picked from the list is centred, and outline and toolbar stay inside the screen', async () => {
    const id = writePage('0000000000000000000000000000f005', spacingPage(30, 120));
    const { page, errors, close } = await openDesigner(1440, `/?page=${id}`);
    await expect.poll(() => page.locator('.entry-row').count()).toBe(30);
    await expect.poll(async () => (await previewData(page))?.configs.length, { timeout: 10_000 }).toBe(30);
    // Nothing of the host is drawn in the phone.
    expect(await preview(page).locator('#__hostSimPanel').count()).toBe(0);
    const host = page.getByRole('group', { name: '宿主' });
    await host.getByRole('button', { name: '回到前台' }).click();
    await host.getByRole('button', { name: '桥接调用' }).click();
    await expect.poll(() => host.getByRole('region', { name: '桥接调用' }).locator('li').count()).toBeGreaterThan(0);
    await host.getByRole('button', { name: '收起调用' }).click();

    // Measured once and used for every comparison below. That works because the phone stays in
    // place while its content scrolls.
    const screen = await screenBox(page);
    // Checks all four edges against the screen. Half a pixel is allowed on each side, since
    // positions in a scaled or scrolled layout need not fall on whole pixels.
    const inside = async (what: string) => {
      const b = (await page.locator(what).first().boundingBox()) as { x: number; y: number; width: number; height: number };
      expect(b.y, what).toBeGreaterThanOrEqual(screen.y - 0.5);
      expect(b.y + b.height, what).toBeLessThanOrEqual(screen.y + screen.height + 0.5);
      expect(b.x, what).toBeGreaterThanOrEqual(screen.x - 0.5);
      expect(b.x + b.width, what).toBeLessThanOrEqual(screen.x + screen.width + 0.5);
      return b;
    };
    // The first card, at the very top: its toolbar is inside the screen, not above it.
    await page.getByRole('button', { name: '卡片 1 module2' }).click();
    await expect.poll(() => page.locator('[data-mark="selected"]').count()).toBe(1);
    await inside('.card-tools');
    await inside('[data-mark="selected"]');
    // A card further down is brought to the middle of the screen.
    await page.getByRole('button', { name: '卡片 20 module2' }).click();
    await expect
      .poll(async () => {
        const b = await page.locator('[data-mark="selected"]').boundingBox();
        // The distance between the middle of the outline and the middle of the screen. While there
        // is no outline the value is 999, far above the limit, so the poll continues.
        return b ? Math.abs(b.y + b.height / 2 - (screen.y + screen.height / 2)) : 999;
      })
      .toBeLessThan(4);
    await inside('.card-tools');
    await shot(page, 'designer-preview-centred');
    expect(errors).toEqual([]);
    await close();
  }, 60_000);

  it('a card fixed to the screen is outlined by the box it draws', async () => {
    const { page, close } = await openDesigner(1440);
    await newPage(page);
    await addCard(page, 'module2');
    await addCard(page, 'module19');
    await expect.poll(async () => namesOf(await previewData(page)), { timeout: 10_000 }).toEqual(['module2', 'module19']);
    await page.getByRole('button', { name: '卡片 2 module19' }).click();
    // An element fixed to the screen takes up no room in the page, so a box measured round it
    // could be flat. The shorter side must exceed 10 px, which shows that the outline has both a
    // width and a height.
    await expect
      .poll(async () => {
        const b = await page.locator('[data-mark="selected"]').boundingBox();
        return b ? Math.min(b.width, b.height) : 0;
      }, { timeout: 10_000 })
      .toBeGreaterThan(10);
    const screen = await screenBox(page);
    const tools = (await page.locator('.card-tools').boundingBox()) as { x: number; y: number; width: number; height: number };
    expect(tools.x).toBeGreaterThanOrEqual(screen.x);
    expect(tools.y).toBeGreaterThanOrEqual(screen.y);
    // The limit on the height keeps the toolbar to a single row, also beside a narrow card.
    expect(tools.height).toBeLessThan(24);
    await shot(page, 'designer-fixed-card');
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);
});

describe('page designer: contrast', () => {
  it('a text colour hard to read on the colour it is drawn on is flagged with its ratio, and the page still saves', async () => {
    const { page, close } = await openDesigner(1440);
    await newPage(page);
    await addCard(page, 'module80');
    await field(page, 'configs.0.style').getByRole('radio', { name: '待办' }).click();
    await field(page, 'configs.0.btn.text').locator('input').fill('记一笔');
    await field(page, 'configs.0.btn.bgColor').locator('input').first().fill('#ffffff');
    const colour = field(page, 'configs.0.btn.color');
    await colour.locator('input').first().fill('#fafafa');
    // The two colours are nearly the same: #fafafa on #ffffff comes to about 1.04:1. The pattern
    // fixes only the first digit, the limit and the background, which must be the button's own
    // colour and not the page's.
    await expect.poll(() => colour.getByRole('note').textContent()).toMatch(/^对比度 1\.\d\d:1，低于 4\.5:1（背景 #ffffff）/);
    await shot(page, 'designer-contrast');
    await page.getByRole('button', { name: '保存' }).click();
    // The remark has the role note and not alert, and it does not count as an error, so saving
    // goes through.
    await expect.poll(() => status(page)).toContain('已保存');
    await colour.locator('input').first().fill('#1d3b6e');
    await expect.poll(() => colour.getByRole('note').count()).toBe(0);
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);

  it("text on a background picture is judged against the picture's average colour", async () => {
    const banner = '/vonnelimg/tellary/module/module59/module59_banner1.png';
    const id = writePage('0000000000000000000000000000f008', {
      pageInfo: { title: '图片背景' },
      configs: [{ name: 'module80', id: 1, style: 2, btn: { text: '记一笔', type: 3, bgImage: banner, color: '#1d3b6e' } }],
    });
    const { page, close } = await openDesigner(1440, `/?page=${id}`);
    await page.locator('.entry-row').first().getByText('module80').click();
    const colour = field(page, 'configs.0.btn.color');
    // The average is left open in the pattern: it comes from the picture's pixels, and the test
    // asks only for six hex digits. The longer wait is for the picture, which has to be loaded
    // before it can be judged.
    await expect.poll(() => colour.getByRole('note').textContent(), { timeout: 10_000 }).toMatch(/^对比度 \d\.\d\d:1，低于 4\.5:1（背景图片平均色 #[0-9a-f]{6}）/);
    await shot(page, 'designer-contrast-picture');
    // White passes where the dark blue did not, so the judgement follows the picture and does not
    // flag every text placed on one.
    await colour.locator('input').first().fill('#ffffff');
    await expect.poll(() => colour.getByRole('note').count()).toBe(0);
    await close();
  }, 60_000);
});

describe('page designer: the preview as the phone sees it', () => {
  it('widths 320 to 480, landscape, text zoom 1.0 / 1.3 / 1.5 and reduced motion', async () => {
    const { page, errors, close } = await openDesigner(1440);
    await newPage(page);
    await addCard(page, 'module36');
    // Width and height of the frame as laid out on the page, which is what the preview takes for
    // its screen. The height is 640 in portrait whatever the width.
    const frameBox = () => page.locator('iframe[title="预览"]').evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]);
    for (const w of [320, 480]) {
      await page.getByRole('radio', { name: String(w), exact: true }).click();
      await expect.poll(frameBox).toEqual([w, 640]);
    }
    await page.getByRole('radio', { name: '360', exact: true }).click();
    await page.getByRole('checkbox', { name: '横屏' }).check();
    // Landscape swaps the two sides: 360 by 640 becomes 640 by 360.
    await expect.poll(frameBox).toEqual([640, 360]);
    await page.getByRole('checkbox', { name: '横屏' }).uncheck();

    // The computed font size of one tool's name, as a number. Zero stands for a text that cannot
    // be found, which no visible text has, so polls can tell the two apart.
    const toolText = () =>
      preview(page)
        .getByText('手机加速', { exact: true })
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize), undefined, { timeout: 1000 })
        .catch(() => 0);
    await expect.poll(toolText, { timeout: 10_000 }).toBeGreaterThan(0);
    const base = await toolText();
    for (const zoom of [1.3, 1.5]) {
      await page.getByRole('radio', { name: `${zoom.toFixed(1)}×` }).click();
      // With 0 decimal places toBeCloseTo allows a difference of less than half a pixel, enough
      // room for rounding. Going back to 1.0 is checked to one decimal, so the zoom must not leave
      // anything behind.
      await expect.poll(toolText, { timeout: 10_000, message: `zoom ${zoom}` }).toBeCloseTo(base * zoom, 0);
    }
    await shot(page, 'designer-text-zoom');
    await page.getByRole('radio', { name: '1.0×' }).click();
    await expect.poll(toolText, { timeout: 10_000 }).toBeCloseTo(base, 1);

    // Asks the preview's own window, not the designer's, as the setting is meant for the phone. A
    // frame that cannot be read gives null, which counts neither as on nor as off.
    const reduced = () =>
      preview(page)
        .locator('html')
        .evaluate((el) => el.ownerDocument.defaultView?.matchMedia('(prefers-reduced-motion: reduce)').matches ?? null, undefined, { timeout: 1000 })
        .catch(() => null);
    expect(await reduced()).toBe(false);
    await page.getByRole('checkbox', { name: '减少动态效果' }).check();
    await expect.poll(reduced, { timeout: 10_000 }).toBe(true);
    expect(errors).toEqual([]);
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);
});

describe('page designer: keyboard', () => {
  it('one Tab stop per card, focus kept after Delete, arrows in style pickers, Escape, Ctrl+S, Ctrl+Y, and the keys work with focus in the preview', async () => {
    const { page, errors, close } = await openDesigner(1440);
    const id = await newPage(page);
    await addCard(page, 'module2');
    await addCard(page, 'module36');
    await addCard(page, 'module80');
    // Names the focused element by its label, or by its tag when it has none. The latter is why
    // the style picker is later expected to read BUTTON.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');
    await page.getByRole('button', { name: '卡片 1 module2' }).focus();
    await page.keyboard.press('Tab');
    // A single Tab leads from the first card to the second. The buttons inside a row must not be
    // stops of their own, or a long list would take several presses per card.
    expect(await focused()).toBe('卡片 2 module36');
    // Delete keeps focus in the list, on the card that takes the place.
    await page.keyboard.press('Delete');
    await expect.poll(() => page.locator('.entry-row').count()).toBe(2);
    // The deleted row held the focus, and a browser drops focus when its element goes. It has to
    // be moved on purpose, here to module80, which is now card 2.
    await expect.poll(focused).toBe('卡片 2 module80');
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.locator('.entry-row').count()).toBe(3);
    await page.keyboard.press('Control+y');
    await expect.poll(() => page.locator('.entry-row').count()).toBe(2);
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.locator('.entry-row').count()).toBe(3);

    // Arrow keys in a style picker.
    await page.getByRole('button', { name: '卡片 2 module36' }).click();
    const styles = field(page, 'configs.1.style');
    await styles.getByRole('radio', { name: '样式1', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => styles.getByRole('radio', { name: '样式2', exact: true }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(focused).toBe('BUTTON');
    // The tag alone would fit any button, so this makes sure that the focus is on the radio that
    // has just been checked.
    expect(await styles.getByRole('radio', { checked: true }).evaluate((el) => el === document.activeElement)).toBe(true);
    // Only the checked style can be reached with Tab; the arrows move among the others. Two such
    // stops would make the picker more than one step in the Tab order.
    expect(await styles.locator('[role="radio"][tabindex="0"]').count()).toBe(1);

    // Escape leaves a text field.
    await page.getByRole('button', { name: '页面设置' }).click();
    const title = field(page, 'pageInfo.title').locator('input');
    await title.fill('键盘');
    await page.keyboard.press('Escape');
    expect(await title.evaluate((el) => el === document.activeElement)).toBe(false);
    // Ctrl+S saves.
    await page.keyboard.press('Control+s');
    await expect.poll(() => status(page)).toContain(`已保存 ${id}.json`);

    // With focus in the preview, Ctrl+Z still undoes the designer's last step.
    await page.getByRole('checkbox', { name: '点选编辑' }).uncheck();
    // The click puts the focus inside the frame. Key presses there go to the frame's document and
    // do not bubble out to the designer, so the shortcut works only if the preview passes it on.
    // Point-to-edit was turned off first so that the click selects nothing.
    await preview(page).locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+z');
    // The page was saved just before, and undo still goes back past that point: saving does not
    // clear the history.
    await expect.poll(() => field(page, 'pageInfo.title').locator('input').inputValue()).toBe('');
    await shot(page, 'designer-keyboard');
    expect(errors).toEqual([]);
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);
});

describe('page designer: finding cards', () => {
  it("each catalogue entry shows a picture of that card kind drawn by the preview, and a failed picture falls back to the generic tile", async () => {
    const id = writePage('0000000000000000000000000000f007', spacingPage(1));
    const { page, errors, close } = await openDesigner(1440, `/?page=${id}`);
    await expect.poll(() => page.locator('.entry-row').count()).toBe(1);
    await page.getByRole('button', { name: '＋ 添加卡片' }).click();
    const pictureOf = (name: string) => page.getByRole('button', { name: `添加 ${name}`, exact: true }).locator('img');
    // Digests of the pictures seen so far. Two kinds with the same digest would mean that both
    // show the same picture, such as a common placeholder.
    const seen = new Set<string>();
    for (const kind of CATALOGUE) {
      const name = kind.settings.name;
      const img = pictureOf(name);
      // Brought into view first, so the check also holds for pictures that are loaded only when
      // they come near the screen.
      await img.scrollIntoViewIfNeeded();
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { message: name, timeout: 30_000 }).toBe(true);
      expect(await img.getAttribute('data-picture'), name).toBe('card');
      const src = (await img.getAttribute('src')) ?? '';
      expect(src, name).toContain(`/__designer/thumbnail/${name}.png`);
      // The kind's own photo is the generic tile, which is what the entry falls back to. Its
      // address must not be in use here.
      expect(src, name).not.toContain(kind.settings.photo);
      // Its pixels: how many colours, and a digest telling the kinds' pictures apart.
      const look = await img.evaluate((el: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = el.naturalWidth;
        canvas.height = el.naturalHeight;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        // Drawing the picture on a canvas gives access to its pixels. That is allowed because the
        // picture comes from the designer's own origin.
        g.drawImage(el, 0, 0);
        const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
        const colours = new Set<number>();
        let digest = 0;
        for (let i = 0; i < px.length; i += 4) {
          // Red, green and blue are packed into one number of 24 bits, so a Set can count
          // different colours. The alpha byte is left out.
          colours.add(((px[i] as number) << 16) | ((px[i + 1] as number) << 8) | (px[i + 2] as number));
          // A rolling sum over all pixels in which order matters. The shift by zero keeps it
          // within 32 bits after each step, and 31 times such a number is still exact in a
          // JavaScript number.
          digest = (digest * 31 + (px[i] as number) + (px[i + 1] as number) * 7 + (px[i + 2] as number) * 13) >>> 0;
        }
        return { width: el.naturalWidth, height: el.naturalHeight, colours: colours.size, digest: `${el.naturalWidth}x${el.naturalHeight}:${digest}` };
      });
      // The spacer has nothing to draw, so counting its colours would prove little. Its size is
      // checked instead.
      if (name === 'module2') {
        // A spacer draws an empty gap: a band the phone's width and its default height.
        expect(look.width, name).toBe(375);
        expect(look.height, name).toBe(Number((kind.defaults({ name }) as { distance?: unknown }).distance ?? look.height));
      } else {
        expect(look.colours, name).toBeGreaterThan(3);
      }
      expect(seen.has(look.digest), name).toBe(false);
      seen.add(look.digest);
    }
    await shot(page, 'designer-catalogue-pictures');

    // Only the designer's own page gets a picture: without its token, or from another site, 403.
    const thumb = `${designer.url}/__designer/thumbnail/module80.png`;
    // Hides the helper of the same name inside this test and gives the HTTP status of a request.
    // It uses node:http so that the Host header can be chosen, and resume discards the body,
    // without which the response would stay open.
    const status = (url: string, headers: Record<string, string> = {}) =>
      new Promise<number>((resolve, reject) => {
        http.get(url, { headers }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', reject);
      });
    const token = (await page.locator('meta[name="designer-token"]').getAttribute('content')) ?? '';
    expect(await status(`${thumb}?token=${token}`)).toBe(200);
    expect(await status(thumb)).toBe(403);
    // The token is right in this request and the next one. It is not enough by itself: the origin
    // of the request and the Host name are checked as well.
    expect(await status(`${thumb}?token=${token}`, { 'sec-fetch-site': 'cross-site' })).toBe(403);
    expect(await status(`${designer.url}/__designer/thumbnail/module80.png?token=${token}`, { host: 'evil.example' })).toBe(403);
    await close();

    // A picture that cannot be made shows the generic tile, with no error.
    const again = await openDesigner(1440, `/?page=${id}`);
    // Registered before the catalogue is opened, so the requests for its pictures meet the 404.
    await again.page.route('**/__designer/thumbnail/**', (route) => route.fulfill({ status: 404, body: 'no picture' }));
    await expect.poll(() => again.page.locator('.entry-row').count()).toBe(1);
    await again.page.getByRole('button', { name: '＋ 添加卡片' }).click();
    const tile = again.page.getByRole('button', { name: '添加 module80', exact: true }).locator('img');
    await expect.poll(() => tile.getAttribute('data-picture')).toBe('tile');
    // A missing picture is a small matter. The entry shows the tile, no message appears, and the
    // card can still be added.
    expect(await again.page.locator('[role="alert"]').count()).toBe(0);
    expect(errors).toEqual([]);
    expect(again.errors).toEqual([]);
    await again.close();
  }, 90_000);

  it('the catalogue names each card in Chinese and finds it by name, description and field label; the add button stays in reach; list items fold', async () => {
    const id = writePage('0000000000000000000000000000f006', spacingPage(40));
    const { page, close } = await openDesigner(1440, `/?page=${id}`);
    await expect.poll(() => page.locator('.entry-row').count()).toBe(40);
    // On a long list the add button is still on screen.
    const add = page.getByRole('button', { name: '＋ 添加卡片' });
    const box = (await add.boundingBox()) as { y: number; height: number };
    // The window is 900 px high, and 40 rows are more than fit, so the button's lower edge must
    // stay within it although the list runs on.
    expect(box.y + box.height).toBeLessThanOrEqual(900);
    await add.click();
    const search = page.getByRole('searchbox', { name: '搜索卡片' });
    const found = () => page.getByRole('list', { name: '卡片目录' }).getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Each query is matched by a different part of an entry, and the result must be exactly these
    // names in this order. A query for two kinds shows that the search does not stop at the first.
    for (const [query, names] of [
      ['倒计时', ['添加 module80']],
      ['呼吸', ['添加 module59', '添加 module60']],
      ['工具', ['添加 module36', '添加 module217']],
      ['悬浮球', ['添加 module19']],
      ['日期即将到达', ['添加 module80']],
    ] as const) {
      await search.fill(query);
      await expect.poll(found, { message: query }).toEqual(names);
    }
    await search.fill('');
    expect(await page.getByRole('list', { name: '卡片目录' }).getByText('倒计时', { exact: true }).count()).toBe(1);
    await shot(page, 'designer-catalogue');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('list', { name: '卡片目录' }).count()).toBe(0);

    await addCard(page, 'module36');
    // The page already has 40 cards with the indexes 0 to 39, so the new one is configs.40.
    const tools = field(page, 'configs.40.tools');
    await tools.getByRole('button', { name: '添加工具' }).click();
    const fields = () => tools.locator('li.element').first().locator('[data-field]').count();
    expect(await fields()).toBeGreaterThan(0);
    await tools.getByRole('button', { name: '收起第 1 项' }).click();
    // Counted in the document and not by visibility: a folded item's fields are taken out
    // altogether, which keeps long lists light.
    expect(await fields()).toBe(0);
    await tools.getByRole('button', { name: '展开第 1 项' }).click();
    expect(await fields()).toBeGreaterThan(0);
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);
});

describe('page designer: pictures picked, not typed', () => {
  it('browses the asset folder with thumbnails, takes an upload under a safe name, and flags a picture that does not load', async () => {
    // A designer of its own over a copy of part of the asset folder, so uploads land there.
    const assetDir = mkdtempSync(path.join(tmpdir(), 'designer-assets-'));
    mkdirSync(path.join(assetDir, 'vonnelimg', 'module'), { recursive: true });
    copyFileSync('dev/assets/vonnelimg/module/ad_clean.png', path.join(assetDir, 'vonnelimg', 'module', 'ad_clean.png'));
    // Shares the data folder with the suite's designer, but nothing is saved in this test. Only
    // the asset folder is its own, so uploads do not end up among the project's pictures.
    const own = await startDesigner({ dataDir, outDir: outDir(), publishDir: path.join(publishDir, 'out'), assets: false, assetDir });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });
    const page = await context.newPage();
    try {
      await page.goto(`${own.url}/`);
      await newPage(page);
      await addCard(page, 'module19');
      const picture = page.locator('[data-field="configs.0.bgImg"]');
      await picture.getByRole('button', { name: '浏览' }).click();
      // The underscore keeps the name apart from the browser shared by the whole suite, which this
      // test also uses.
      const browser_ = picture.getByRole('dialog', { name: '选择图片' });
      await browser_.getByRole('button', { name: '打开文件夹 vonnelimg' }).click();
      await browser_.getByRole('button', { name: '打开文件夹 module' }).click();
      const pick = browser_.getByRole('button', { name: '选择 /vonnelimg/module/ad_clean.png' });
      // The picture counts as shown when it has finished loading and has a width; complete alone
      // is also true for one that failed.
      await expect.poll(() => pick.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await shot(page, 'designer-picture-browse');
      await pick.click();
      await expect.poll(() => picture.locator('input').first().inputValue()).toBe('/vonnelimg/module/ad_clean.png');
      // The field keeps the short path, while the preview's record may put something before it, so
      // only the end is compared.
      await expect.poll(async () => String((await previewData(page))?.configs[0]?.bgImg)).toMatch(/\/vonnelimg\/module\/ad_clean\.png$/);
      expect(await picture.getByRole('note').count()).toBe(0);

      // An upload: checked by type, stored under a safe name in the asset folder.
      const input = picture.getByLabel('配图 上传图片');
      // The name tries to climb two folders up and contains a space and Chinese characters. The
      // stored name may hold lowercase letters, digits, underscores and hyphens only, and the file
      // must lie in the upload folder.
      await input.setInputFiles({ name: '../../我的 图.png', mimeType: 'image/png', buffer: readFileSync('dev/assets/vonnelimg/module/ad_clean.png') });
      await expect.poll(() => picture.locator('input').first().inputValue()).toMatch(/^\/vonnelimg\/upload\/[a-z0-9_-]+\.png$/);
      // Strips the leading part, so that the rest, upload and the file name, can be joined to the
      // asset folder on disk.
      const stored = (await picture.locator('input').first().inputValue()).replace('/vonnelimg/', '');
      expect(existsSync(path.join(assetDir, 'vonnelimg', stored))).toBe(true);
      await input.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
      await expect.poll(() => picture.textContent()).toContain('只接受 PNG、JPEG、GIF 或 WebP 图片');
      // Still a single file, the picture uploaded first: the refused text file must not leave
      // anything behind.
      expect(readdirSync(path.join(assetDir, 'vonnelimg', 'upload'))).toHaveLength(1);

      // A picture that does not load: flagged in the field and in the phone.
      await picture.locator('input').first().fill('/vonnelimg/no-such-picture.png');
      await expect.poll(() => picture.getByRole('note').textContent(), { timeout: 10_000 }).toContain('图片加载失败');
      await expect
        .poll(() => page.locator('.screen').getByRole('alert', { name: '卡片出错' }).textContent().catch(() => ''), { timeout: 10_000 })
        .toMatch(/图片加载失败：\S*\/vonnelimg\/no-such-picture\.png/);
      await expect.poll(() => page.locator('.screen .phone-errors').isVisible()).toBe(true);
      await shot(page, 'designer-picture-failed');
      page.once('dialog', (d) => void d.accept());
    } finally {
      // Runs after a failed check as well. The page goes first and the designer next, so the asset
      // folder is removed when neither needs it.
      await closeContext(context);
      await own.close();
      rmSync(assetDir, { recursive: true, force: true });
    }
  }, 60_000);
});
