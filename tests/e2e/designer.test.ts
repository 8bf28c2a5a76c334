// The page designer (npm run design) in the browser: composing, the live preview, checks, saving,
// and the export of what was saved. It saves into a temporary data folder, never data/pages/.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';
import { ConfigType, type SettingItem } from '@/utils/moduleConfig/ConfigMode';
import { CATALOGUE } from '@/dev/designer/app/catalogue';
import { startDesigner } from '../../dev/designer/server.mjs';
import { startStaticServer } from '../../dev/staticServer.mjs';
import { outDir, shot, startBrowser } from './harness';

const UNKNOWN_PAGE = 'abcdefabcdefabcdefabcdefabcdef00';

let browser: Browser;
let designer: Awaited<ReturnType<typeof startDesigner>>;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'designer-pages-'));
  // A page with a card the registry does not know, as an older record might hold.
  writeFileSync(
    path.join(dataDir, `${UNKNOWN_PAGE}.json`),
    JSON.stringify({ pageInfo: { title: '旧页面' }, configs: [{ name: 'module2', id: 1, distance: 30 }, { name: 'module999', id: 2, keep: { a: [1, 2] } }] }),
  );
  designer = await startDesigner({ dataDir, outDir: outDir(), assets: false });
  browser = await startBrowser();
});

afterAll(async () => {
  await browser?.close();
  await designer?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function openDesigner(width = 1400): Promise<{ page: Page; errors: Error[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width, height: 900 }, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const errors: Error[] = [];
  // The preview hydrates markup that matches its data: no mismatch reports from the runtime.
  page.on('console', (m) => {
    if (/hydrat|#418|#423/i.test(m.text())) errors.push(new Error(m.text()));
  });
  page.on('pageerror', (e) => {
    // Errors of the preview's page are the preview's business; the designer itself must not fail.
    if (!page.frames().some((f) => f !== page.mainFrame() && e.stack?.includes(f.url()))) errors.push(e);
  });
  await page.goto(designer.url + '/');
  return { page, errors, close: () => context.close() };
}

/** The preview frame on show (the next page loads in a second frame behind it). */
const preview = (page: Page): FrameLocator => page.frameLocator('iframe[title="预览"]');

type PreviewData = { pageInfo: Record<string, unknown>; configs: Array<Record<string, unknown>>; position: unknown };

/** The page data the preview's runtime was started with. */
async function previewData(page: Page): Promise<PreviewData | null> {
  try {
    const text = await preview(page).locator('#__NEXT_DATA__').textContent({ timeout: 1000 });
    return JSON.parse(text ?? '{}').props.pageProps.data as PreviewData;
  } catch {
    return null; // between two loads
  }
}

const field = (page: Page, key: string): Locator => page.locator(`[data-field="${key}"]`).first();

async function addCard(page: Page, name: string) {
  await page.getByRole('button', { name: '＋ 添加卡片' }).click();
  await page.getByRole('button', { name: `添加 ${name}`, exact: true }).click();
}

async function newPage(page: Page): Promise<string> {
  await page.getByRole('button', { name: '新建页面' }).click();
  const id = await page.locator('.infoid').textContent();
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  return id as string;
}

const namesOf = (data: PreviewData | null) => data?.configs.map((c) => c.name);

describe('page designer', () => {
  it('composes a page from scratch, reorders and edits it with the preview following, saves it, and the export draws it', async () => {
    const { page, errors, close } = await openDesigner();
    const infoId = await newPage(page);

    await addCard(page, 'module2');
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
    for (const [i, tool] of tools.entries()) {
      await field(page, 'configs.2.tools').getByRole('button', { name: '添加工具' }).click();
      await field(page, `configs.2.tools.${i}.link`).locator('select').selectOption({ label: tool.link });
      await field(page, `configs.2.tools.${i}.text.text`).locator('input').fill(tool.title);
    }
    await page.getByRole('button', { name: '页面设置' }).click();
    await field(page, 'pageInfo.title').locator('input').fill('设计的页面');
    await field(page, 'pageInfo.pageBg.type').locator('select').selectOption({ label: '纯色' });
    await field(page, 'pageInfo.pageBg.bgColor').locator('input').first().fill('rgba(29,59,110,1)');
    await field(page, 'pageInfo.aniType').locator('select').selectOption({ label: '下雪' });
    await field(page, 'pageInfo.aniOpactiy').locator('input').fill('0.6');

    // The preview runs the real route with the page as composed.
    await expect.poll(async () => namesOf(await previewData(page)), { timeout: 10_000 }).toEqual(['module2', 'module80', 'module36']);
    const frame = () => preview(page);
    await expect.poll(() => frame().getByRole('button', { name: '添加事项' }).count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => frame().getByText('清理微信').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => frame().locator('#bgAnimation canvas').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await previewData(page))?.pageInfo.aniOpactiy).toBe(0.6);
    await expect
      .poll(() => frame().locator('[data-testid="page-content"]').evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor).catch(() => ''))
      .toBe('rgb(29, 59, 110)');
    await shot(page, 'designer-composed');

    // Reorder: the tool grid dragged to the top, then the countdown moved down by keyboard.
    // A drop above a card's middle puts the dragged card before it.
    await page.locator('.entry-row').nth(2).dragTo(page.locator('.entry-row').nth(0), { targetPosition: { x: 20, y: 4 } });
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module36', 'module2', 'module80']);
    await page.getByRole('button', { name: '卡片 3 module80' }).focus();
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(async () => namesOf(await previewData(page))).toEqual(['module36', 'module80', 'module2']);

    // Edit: the spacing grows and the preview's spacing block follows.
    await page.getByRole('button', { name: '卡片 3 module2' }).click();
    await field(page, 'configs.2.distance').locator('input').fill('60');
    await expect
      .poll(() => frame().locator('[data-testid="page-content"] > *').last().evaluate((el) => el.getBoundingClientRect().height).catch(() => -1))
      .toBe(60);

    // Undo and redo step through the edit.
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(async () => (await previewData(page))?.configs[2]?.distance).toBe(24);
    await page.getByRole('button', { name: '重做' }).click();
    await expect.poll(async () => (await previewData(page))?.configs[2]?.distance).toBe(60);

    // Other widths of the phone frame.
    await page.getByRole('radio', { name: '414' }).click();
    await expect.poll(() => page.locator('iframe[title="预览"]').evaluate((el) => el.getBoundingClientRect().width)).toBe(414);
    await page.getByRole('radio', { name: '360' }).click();

    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toContain(`已保存 ${infoId}.json`);
    const saved = JSON.parse(readFileSync(path.join(dataDir, `${infoId}.json`), 'utf8')) as { pageInfo: unknown; configs: Array<Record<string, unknown>> };
    expect(saved.pageInfo).toEqual({ title: '设计的页面', pageBg: { type: 1, bgColor: 'rgba(29,59,110,1)' }, aniType: 3, aniOpactiy: 0.6 });
    expect(saved.configs.map((c) => c.name)).toEqual(['module36', 'module80', 'module2']);
    // Only what the composer set is kept: the spacing card has no type, the countdown card only its style.
    expect(Object.keys(saved.configs[1] ?? {}).sort()).toEqual(['desc', 'id', 'name', 'style']);
    expect((saved.configs[0]?.tools as Array<Record<string, unknown>>).map((t) => t.link)).toEqual([1, 4, 20]);
    await shot(page, 'designer-saved');
    expect(errors).toEqual([]);
    await close();

    // The export with that data folder draws the saved page.
    const exportDir = `out-design-${process.pid}`;
    try {
      await new Promise<void>((resolve, reject) => {
        const child = spawn(process.execPath, ['scripts/build.mjs'], {
          env: { ...process.env, OUT_DIR: exportDir, PAGE_DATA_DIR: dataDir, TOOL_API_HOST: '', NEXT_PUBLIC_TOOL_API_HOST: '' },
          stdio: 'ignore',
        });
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`export failed with ${code}`))));
      });
      const site = await startStaticServer({ root: exportDir });
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
      try {
        const exported = await context.newPage();
        await exported.addInitScript({ content: 'window.__HOST_SIM__ = {};' });
        await exported.addInitScript({ path: path.resolve('dev/hostSimulator.js') });
        await exported.goto(`${site.url}/indexBuildLocal/${infoId}`);
        await expect.poll(() => exported.getByText('找大文件').count(), { timeout: 15_000 }).toBe(1);
        await expect.poll(() => exported.getByRole('button', { name: '添加事项' }).count()).toBe(1);
        await expect.poll(() => exported.locator('#bgAnimation canvas').count()).toBeGreaterThan(0);
        expect(await exported.title()).toBe('设计的页面');
        const bg = await exported.locator('[data-testid="page-content"]').evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor);
        expect(bg).toBe('rgb(29, 59, 110)');
        const order = await exported
          .locator('[data-testid="page-content"]')
          .evaluate((el) => Array.from(el.children, (c) => (c.textContent?.includes('找大文件') ? 'grid' : c.textContent?.includes('添加事项') ? 'countdown' : 'other')));
        expect(order.indexOf('grid')).toBeLessThan(order.indexOf('countdown'));
        await shot(exported, 'designer-exported');
      } finally {
        await context.close();
        await site.close();
      }
    } finally {
      rmSync(exportDir, { recursive: true, force: true });
    }
  }, 240_000);

  it('keeps a card the registry lacks untouched, shows the preview error beside it, and refuses to save invalid settings', async () => {
    const { page, close } = await openDesigner();
    await page.getByRole('button', { name: new RegExp(UNKNOWN_PAGE) }).click();
    const entry = page.locator('.entry-row').nth(1);
    await expect.poll(() => entry.textContent()).toContain('未注册的模块');
    await expect.poll(() => entry.getByRole('alert').textContent(), { timeout: 10_000 }).toContain('配置了没有的模块【module999】');
    await entry.getByRole('button', { name: /module999/ }).click();
    await expect.poll(() => page.getByText('未注册：记录原样保留').count()).toBe(1);

    await page.getByRole('button', { name: '卡片 1 module2' }).click();
    const before = readFileSync(path.join(dataDir, `${UNKNOWN_PAGE}.json`), 'utf8');
    await field(page, 'configs.0.distance').locator('input').fill('很远');
    await field(page, 'configs.0.bgConfig').locator('[data-field="configs.0.bgConfig.type"] select').selectOption({ label: '纯色' });
    await field(page, 'configs.0.bgConfig.bgColor').locator('input').first().fill('not-a-colour');
    await expect.poll(() => field(page, 'configs.0.distance').getByRole('alert').textContent()).toContain('须是数字');
    await expect.poll(() => field(page, 'configs.0.bgConfig.bgColor').getByRole('alert').textContent()).toContain('不是 CSS 颜色');
    await shot(page, 'designer-invalid');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toContain('处错误，未保存');
    expect(readFileSync(path.join(dataDir, `${UNKNOWN_PAGE}.json`), 'utf8')).toBe(before);

    // Fixed, it saves, and the unknown card is written back exactly as it was.
    await field(page, 'configs.0.distance').locator('input').fill('18');
    await field(page, 'configs.0.bgConfig.bgColor').locator('input').first().fill('#ffeecc');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toContain('已保存');
    const after = JSON.parse(readFileSync(path.join(dataDir, `${UNKNOWN_PAGE}.json`), 'utf8')) as { configs: unknown[] };
    expect(after.configs[1]).toEqual({ name: 'module999', id: 2, keep: { a: [1, 2] } });
    expect(JSON.parse(readFileSync(path.join(dataDir, `${UNKNOWN_PAGE}.json.bak`), 'utf8'))).toEqual(JSON.parse(before));

    // Duplicating a card puts a copy with its own id after it; removing takes it away again.
    await page.getByRole('button', { name: '复制卡片 1' }).click();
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
    expect(JSON.parse(readFileSync(path.join(dataDir, `${copyId}.json`), 'utf8'))).toEqual(after);
    await close();
  }, 60_000);

  it('a card whose code fails to load in the preview is reported there, and the other cards still draw', async () => {
    const { page, close } = await openDesigner();
    // The countdown card's code never arrives: its chunk is the one that knows its storage key.
    await page.route(/\/_next\/static\/chunks\/.*\.js$/, async (route) => {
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
    page.once('dialog', (d) => void d.accept());
    await close();
  }, 60_000);

  it('refuses link texts with other schemes and warns before leaving with unsaved changes', async () => {
    const { page, close } = await openDesigner();
    await newPage(page);
    await addCard(page, 'module19');
    const link = field(page, 'configs.0.link');
    for (const bad of ['javascript:alert(1)', 'data:text/html,x', 'intent://x#Intent;end']) {
      await link.locator('input').fill(bad);
      await expect.poll(() => link.getByRole('alert').count()).toBe(1);
    }
    await link.getByRole('combobox', { name: '跳转链接 类型' }).selectOption({ label: '宿主操作' });
    await link.getByRole('textbox', { name: '跳转链接 操作名' }).fill('arouterJump');
    await link.getByRole('textbox', { name: '跳转链接 参数' }).fill('{"path":"/main/SettingActivity"}');
    await expect.poll(() => link.getByRole('alert').count()).toBe(0);
    await expect.poll(async () => (await previewData(page))?.configs[0]?.link).toBe('{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}');

    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.type());
      void d.dismiss();
    });
    await page.getByRole('button', { name: '新建页面' }).click();
    await expect.poll(() => dialogs).toEqual(['confirm']);
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => dialogs).toEqual(['confirm', 'beforeunload']);
    await close();
  }, 60_000);

  it('coverage: every setting item of every card draws a field, and a change in it reaches the record and the preview', async () => {
    const { page, errors, close } = await openDesigner();
    for (const kind of CATALOGUE) {
      await newPage(page);
      await addCard(page, kind.settings.name);
      await expect.poll(async () => namesOf(await previewData(page))).toEqual([kind.settings.name]);
      const items = kind.settings.config;
      for (const item of items) {
        await exercise(page, items, item, ['configs', 0], [kind.settings.name]);
        if (item.type === ConfigType.List) {
          for (const sub of item.listConfig ?? []) await exercise(page, items, sub, ['configs', 0, item.key, 0], [kind.settings.name, item.key]);
        }
      }
      await shot(page, `designer-coverage-${kind.settings.name}`);
      page.once('dialog', (d) => void d.accept());
    }
    expect(errors).toEqual([]);
    await close();
  }, 240_000);
});

/** Makes an item's show condition hold, through the field of the setting it depends on. */
async function meetShow(page: Page, items: SettingItem[], item: SettingItem) {
  if (!item.show) return;
  const want = item.show.value[0];
  const key = ['configs', 0, item.show.key].join('.');
  const target = field(page, key);
  const kind = await target.getAttribute('data-kind');
  if (kind === 'styleSel') {
    const kindOpt = items.find((i) => i.key === item.show?.key && i.opt)?.opt;
    const name = kindOpt?.find((o) => o.value === want)?.name;
    await target.getByRole('radio', { name, exact: true }).click();
  } else if (kind === 'switch') {
    await target.getByRole('switch').setChecked(want === true || want === 1);
  } else if (kind === 'sel') {
    const index = await target.locator('option').evaluateAll((opts, w) => opts.findIndex((o) => o.textContent === String(w)), want);
    await target.locator('select').selectOption({ index: Math.max(index, 1) });
  }
}

/** Changes one item through its field and waits for the change in the preview's record. */
async function exercise(page: Page, items: SettingItem[], item: SettingItem, base: ReadonlyArray<string | number>, label: string[]) {
  await meetShow(page, items, item);
  const key = [...base, item.key].join('.');
  const target = field(page, key);
  await expect.poll(() => target.isVisible(), { message: `field of ${label.join('/')}.${item.key}` }).toBe(true);
  const read = async () => {
    const data = await previewData(page);
    let here: unknown = data;
    for (const step of [...base, item.key]) here = (here as Record<string | number, unknown> | undefined)?.[step];
    return JSON.stringify(here);
  };
  await expect.poll(async () => (await previewData(page)) !== null).toBe(true);
  const before = await read();
  await change(target);
  await expect.poll(read, { message: `preview record of ${label.join('/')}.${item.key} (${item.type})` }).not.toBe(before);
}

/** A change through a field of any kind. */
async function change(target: Locator): Promise<void> {
  const kind = await target.getAttribute('data-kind');
  switch (kind) {
    case 'num': {
      const input = target.locator('input');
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
      const index = current === String(count - 2) ? 1 : count - 1;
      await select.selectOption({ index });
      return;
    }
    case 'styleSel':
      return target.locator('[role="radio"][aria-checked="false"]').last().click();
    case 'img':
    case 'decoration': {
      const input = target.locator('input');
      const next = (await input.inputValue()).includes('big_file') ? '/vonnelimg/module/dup_file.png' : '/vonnelimg/module/big_file.png';
      return input.fill(next);
    }
    case 'link':
      return target.locator('input').fill('http://localhost/designer-link');
    case 'svg':
      return target.locator('textarea').fill('<svg viewBox="0 0 2 2"><rect width="2" height="2" fill="red"/></svg>');
    case 'list':
      return target.getByRole('button', { name: /^添加/ }).last().click();
    case 'json':
      return target.locator('textarea').fill('{"a":1}');
    default:
      // A style descriptor: a change to its first nested field.
      return change(target.locator('.field').first());
  }
}
