// Rules of the tool grid without React or DOM: the link table, settings merging, the due/done
// hints from the last run times, the highlighted amount, what a tap opens and the style layouts.
import { isRecord, toNumber } from '@/utils/types';
import {
  defaultConfig,
  styleDefaults,
  type Module36Config,
  type ToolRecord,
} from '@/utils/moduleConfig/allModule/module36';

/** A tool used this recently counts as done. */
export const PROTECT_TIME = 30 * 60 * 1000;

/** Where a tool's last run time comes from. */
type RunSource =
  | { kind: 'host'; index: number; field: string }
  | { kind: 'storage'; key: string }
  | null;

interface LinkEntry {
  alink: string;
  latterText: string;
  source: RunSource;
}

const host = (index: number, field: string): RunSource => ({ kind: 'host', index, field });
const stored = (key: string): RunSource => ({ kind: 'storage', key });

// Index = link - 1.
const LINKS: readonly LinkEntry[] = [
  { alink: '/boost/BoostActivity', latterText: '已达最佳状态', source: host(1, 'boost') },
  { alink: '/boost/PowerSaveActivity', latterText: '电池已降温', source: host(4, 'powersaving') },
  { alink: '/boost/CPUCoolerActivity', latterText: '缓解手机发热', source: host(3, 'cpuCooler') },
  { alink: '/wx/WxCleanMiniActivity', latterText: '垃圾已清除', source: host(2, 'wechat') },
  { alink: '/virus/VirusScanActivity', latterText: '实时保障安全', source: host(6, 'virus') },
  { alink: '/video/clean', latterText: '清除无残留', source: host(7, 'video') },
  { alink: '/boost/DuplicatePhotoActivity', latterText: '快速释放空间', source: host(9, 'photoAlbum') },
  { alink: '/boost/AppManagerActivity', latterText: '深度清理内存', source: host(5, 'appManager') },
  { alink: '/olvane/network?showBack=1', latterText: '一键提升网速', source: host(8, 'netTest') },
  { alink: '/olvane/clear/mobileFaster', latterText: '已达最佳状态', source: stored('mobile_faster_time') },
  { alink: '/olvane/clear/rubbishClear', latterText: '清除无残留', source: stored('rubbish_clear_time') },
  { alink: '/olvane/clear/virusScan', latterText: '实时保障安全', source: stored('virus_scan_time') },
  { alink: '/olvane/clear/mobileCool', latterText: '缓解手机发热', source: stored('mobile_cool_time') },
  { alink: '/olvane/clear/powerSave', latterText: '电池已降温', source: stored('power_save_time') },
  { alink: '/olvane/clear/wechatClear', latterText: '垃圾已清理', source: stored('wechat_clear_time') },
  { alink: '/fakefunction/AdCleanupActivity', latterText: '广告插件已清理', source: null },
  { alink: '/fakefunction/ApkCleanupActivity', latterText: '安装包已清理', source: null },
  { alink: '/fakefunction/CleanBigDocumentsActivity', latterText: '大文件已清理', source: null },
  { alink: '/fakefunction/MalwareDetectionActivity', latterText: '恶意软件已检测完毕', source: null },
  { alink: '/gotoPicture1', latterText: '相似图片已清理', source: null },
  { alink: '/gotoPicture2', latterText: '重复图片已清理', source: null },
  { alink: '/gotoPicture3', latterText: '无效截图已清理', source: null },
  { alink: '/gotoPicture4', latterText: '图片垃圾已清理', source: null },
  { alink: '/gotoPicture5', latterText: '视频垃圾已清理', source: null },
  { alink: '/fakefunction/WifiSecurityActivity', latterText: 'wifi安全检测完毕', source: null },
  { alink: '/fakefunction/OverchargeProtectionActivity', latterText: '过充保护已开启', source: null },
  { alink: '/fakefunction/ScreenSavesPowerActivity', latterText: '屏幕省电已开启', source: null },
  { alink: '/fakefunction/HighPowerConsumptionActivity', latterText: '高耗电检测完毕', source: null },
  { alink: '/fakefunction/SignalEnhancementActivity', latterText: '信号已增强', source: null },
  { alink: '/fakefunction/AntiRubNetworkActivity', latterText: '防蹭网检测完毕', source: null },
  { alink: '/fakefunction/GamePowerConsumptionActivity', latterText: '游戏耗电已优化', source: null },
  { alink: '/fakefunction/FakeDebrisCleaningActivity', latterText: '碎片清理已完成', source: null },
  { alink: '/fakefunction/FakeVirusDetectionActivity', latterText: '病毒检测已完成', source: null },
  { alink: '/fakefunction/AntiFraudActivity', latterText: '防诈骗检测已完成', source: null },
  { alink: '/fakefunction/MegaphoneCleaningActivity', latterText: '听筒除尘已完成', source: null },
  { alink: 'goToLargeFiles', latterText: '大文件清理已完成', source: null },
  { alink: 'goToDuplicateCleaner', latterText: '复文件清理已完成', source: null },
];

function linkEntry(link: unknown): LinkEntry | undefined {
  const n = toNumber(link);
  return n !== undefined && Number.isInteger(n) ? LINKS[n - 1] : undefined;
}

/** Target and done text of a link; both absent outside 1 to 37. */
export function toolLink(link: unknown): { alink?: string; latterText?: string } {
  const entry = linkEntry(link);
  return entry ? { alink: entry.alink, latterText: entry.latterText } : {};
}

function runSource(link: unknown): RunSource {
  return linkEntry(link)?.source ?? null;
}

/** A tool as drawn: its record plus the target and the hint to show. */
export interface ShownTool extends ToolRecord {
  alink?: string;
  tip: string;
}

export type StyleNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13;

function styleNumber(value: unknown): StyleNumber | undefined {
  const n = toNumber(value);
  return n !== undefined && Number.isInteger(n) && n >= 1 && n <= 13 ? (n as StyleNumber) : undefined;
}

/**
 * Defaults, then the record; then the chosen style's tools, the style and the record again, so a
 * record's own `tools` replaces the default tools whole.
 */
export function resolveConfig(record: unknown): Omit<Module36Config, 'style'> & { style: StyleNumber | undefined } {
  const own = isRecord(record) ? record : {};
  const first: Record<string, unknown> = { ...defaultConfig, ...own };
  const style = styleNumber(first.style);
  const merged: Record<string, unknown> = Object.assign({}, style ? styleDefaults[style] : {}, { style: first.style }, first);
  const tools = Array.isArray(merged.tools) ? (merged.tools.filter(isRecord) as ToolRecord[]) : [];
  return { ...(merged as unknown as Module36Config), tools, style };
}

/** Last-run records from the host: element i is a record of that tool's time field. */
export type LastRunRecords = ReadonlyArray<Record<string, unknown>>;

/** The host's answer as a list of records, or null when it is no JSON list. */
export function parseLastTimes(answer: unknown): LastRunRecords | null {
  if (typeof answer !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(answer);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value.map((el) => (isRecord(el) ? el : {}));
}

/** Reads one of the web tools' stored times (decimal text), null when the key is missing. */
export type ReadStored = (key: string) => string | null;

/**
 * The tool's last run time; NaN when the source holds no readable time (the tool then counts as
 * done), undefined for tools without a source.
 */
export function lastRunTime(link: unknown, records: LastRunRecords, read: ReadStored): number | undefined {
  const source = runSource(link);
  if (!source) return undefined;
  if (source.kind === 'host') {
    return toNumber(records[source.index]?.[source.field]) ?? NaN;
  }
  const text = read(source.key);
  if (text === null) return 0;
  return toNumber(text) ?? NaN;
}

const hintOf = (tool: ToolRecord): string =>
  isRecord(tool.bottomText) && typeof tool.bottomText.text === 'string' ? tool.bottomText.text : '';

/** Before the host answers: every entry shows its done text. */
export function withDoneTexts(tools: readonly ToolRecord[]): ShownTool[] {
  return tools.map((tool) => {
    const { alink, latterText } = toolLink(tool.link);
    return { ...tool, alink, tip: latterText ?? '' };
  });
}

/** Due (configured hint) when the last run lies more than the protection period before `now`. */
export function withHints(
  tools: readonly ToolRecord[],
  records: LastRunRecords,
  now: number,
  read: ReadStored,
): ShownTool[] {
  return tools.map((tool) => {
    const { alink, latterText } = toolLink(tool.link);
    const time = lastRunTime(tool.link, records, read);
    let tip: string;
    if (time === undefined) tip = '';
    else tip = now - time > PROTECT_TIME ? hintOf(tool) : (latterText ?? '');
    return { ...tool, alink, tip };
  });
}

/** A hint split around its highlighted amount; `amount` absent when the hint has no number. */
export interface HintParts {
  before: string;
  amount?: string;
  after: string;
}

const AMOUNT = /[1-9]\d*(?:\.\d{1,2})?[BKMG款%]{0,2}/;
const SIZE_UNITS = ['B', 'KB', 'MB', 'G'] as const;

/** The random amount a hint shows in place of its first number; `random` gives numbers in [0, 1). */
export function hintAmount(hint: unknown, random: () => number = Math.random): string {
  const text = typeof hint === 'string' ? hint : '';
  const count = text.includes('款');
  const percent = !count && text.includes('%');
  const decimals = count || percent ? 0 : Math.floor(random() * 3);
  const unit = count ? '款' : percent ? '%' : (SIZE_UNITS[Math.round(random() * 3)] ?? 'G');
  return (random() * 50).toFixed(decimals) + unit;
}

/** Where the first number of a text lies, the one a hint highlights. */
export function firstAmount(text: string): { index: number; length: number } | null {
  const match = AMOUNT.exec(text);
  return match ? { index: match.index, length: match[0].length } : null;
}

/** A random amount in place of the hint's first number; `random` gives numbers in [0, 1). */
export function getBottomText(hint: unknown, random: () => number = Math.random): HintParts {
  const text = typeof hint === 'string' ? hint : '';
  const amount = hintAmount(text, random);
  const match = firstAmount(text);
  if (!match) return { before: text, after: '' };
  return { before: text.slice(0, match.index), amount, after: text.slice(match.index + match.length) };
}

/** What a tap on a tool opens. */
export type ToolAction =
  | { kind: 'web'; path: string }
  | { kind: 'picture'; pictureType: string }
  | { kind: 'method'; method: string }
  | { kind: 'screen'; path: string }
  | { kind: 'none' };

export function toolAction(target: unknown): ToolAction {
  if (typeof target !== 'string' || target === '') return { kind: 'none' };
  if (target.includes('/olvane')) return { kind: 'web', path: target };
  if (target.includes('/gotoPicture')) return { kind: 'picture', pictureType: target.replace('/gotoPicture', '') };
  if (!target.includes('/')) return { kind: 'method', method: target };
  return { kind: 'screen', path: target };
}

export type Part = 'icon' | 'title' | 'hint' | 'button' | 'arrow' | 'picture' | 'middle' | 'right';

export interface StyleLayout {
  /** How many entries show; undefined: all. */
  count?: number;
  /** Parts of an entry in order; `middle` and `right` are columns of title and hint. */
  parts: readonly Part[];
  /** Only the button opens the tool (style 2); otherwise the whole entry does. */
  buttonOnly: boolean;
  arrangement: 'side' | 'rows' | 'carousel';
  /** A module-level `text` record styles the titles. */
  moduleTitle: boolean;
  /**
   * Side by side: most entries in one row, so that a five-character title and a hint with its
   * amount still fit; more entries wrap into further rows.
   */
  perRow?: number;
}

const side = (parts: Part[], extra: Partial<StyleLayout> = {}): StyleLayout => ({
  parts,
  buttonOnly: false,
  arrangement: 'side',
  moduleTitle: true,
  ...extra,
});

// A hint with its amount ("可清理23.45MB") needs a third of the card's width; a title alone a quarter.
const LAYOUTS: Readonly<Record<StyleNumber, StyleLayout>> = {
  1: side(['icon', 'title', 'hint'], { moduleTitle: false, perRow: 3 }),
  2: { parts: ['icon', 'middle', 'button'], buttonOnly: true, arrangement: 'rows', moduleTitle: false },
  3: side(['icon', 'middle', 'arrow'], { arrangement: 'rows' }),
  4: side(['icon', 'title', 'hint'], { count: 3, perRow: 3 }),
  5: side(['icon', 'title', 'hint'], { count: 3, perRow: 3 }),
  6: side(['icon', 'middle', 'arrow', 'picture'], { arrangement: 'rows' }),
  7: side(['icon', 'right'], { perRow: 2 }),
  8: side(['icon', 'title', 'hint'], { perRow: 3 }),
  9: side(['icon', 'title'], { perRow: 4 }),
  10: side(['icon', 'title', 'hint', 'button'], { perRow: 3 }),
  11: side(['title', 'hint'], { arrangement: 'carousel' }),
  12: side(['icon', 'title'], { perRow: 4 }),
  13: side(['icon', 'title'], { perRow: 4 }),
};

/** The layout of a style, undefined outside 1 to 13. */
export function getStyles(style: unknown): StyleLayout | undefined {
  const n = styleNumber(style);
  return n ? LAYOUTS[n] : undefined;
}

/** The entries a style shows, in order. */
export function visibleTools<T>(tools: readonly T[], layout: StyleLayout): T[] {
  return layout.count === undefined ? [...tools] : tools.slice(0, layout.count);
}

/**
 * Columns of a side-by-side grid of `count` entries: as few rows as `perRow` allows, with the
 * entries spread evenly over them (five of at most four a row: three and two, not four and one).
 */
export function gridColumns(count: number, perRow: number | undefined): number {
  if (count <= 0) return 1;
  if (perRow === undefined || perRow <= 0) return count;
  const rows = Math.ceil(count / perRow);
  return Math.ceil(count / rows);
}
