// Checks of a composed page before it is saved: every error names the path of its field.
import { ConfigType, type SettingItem } from '@/utils/moduleConfig/ConfigMode';
import { isRecord } from '@/utils/types';
import { cardKind } from './catalogue';
import { descriptorFields, EFFECTS, type LeafKind, type SubField } from './descriptors';
import { itemShown, sameValue, type Path, type PageRecord } from './state/model';
import { parseColour } from './colour';

export interface FieldError {
  path: string;
  message: string;
}

export const pathKey = (path: Path): string => path.join('.');

/** A colour text the pages' oldest engine draws (see colour.ts). */
export const isCssColor = (value: string): boolean => parseColour(value) !== null;

function isHttpUrl(value: string): boolean {
  if (!/^https?:\/\/[^/\s]/i.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * A picture address: http(s), a path from the root of the asset host, or a path of a file beside
 * the page (with its file's extension, so a word like "hello" is no address). No other scheme.
 */
export function isAssetAddress(value: string): boolean {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return isHttpUrl(value);
  if (value.startsWith('//') || /\s/.test(value) || value === '') return false;
  return value.startsWith('/') || /\.[a-z0-9]{2,5}(?:[?#].*)?$/i.test(value);
}

/** Why a link text would not open, or null: the forms toNewPage accepts, web schemes only. */
export function linkProblem(value: string): string | null {
  const text = value.trim();
  if (text === '') return null;
  if (text.startsWith('http')) return isHttpUrl(text) ? null : '网址必须是 http:// 或 https:// 开头的完整地址';
  if (text.startsWith('/')) return text.startsWith('//') || /\s/.test(text) ? '页面路径不能以 // 开头或含空格' : null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return '链接须是 http(s) 网址、以 / 开头的路径，或宿主操作的 JSON {type, param, way}';
  }
  if (!isRecord(parsed) || typeof parsed.type !== 'string' || parsed.type === '') return 'JSON 链接须有文本 type';
  if (parsed.param !== undefined && !isRecord(parsed.param)) return 'param 须是对象';
  if (parsed.way !== undefined && typeof parsed.way !== 'string') return 'way 须是文本';
  return null;
}

export interface NumberRange {
  min: number;
  max: number;
  unit: string;
}

/**
 * The range and unit of a number setting: a "(a-b)" in its description where it gives one, else
 * by what it measures: durations in seconds, layers, and sizes and distances in px.
 */
export function numberRange(item: { key: string; desc?: string; label?: string; min?: number; max?: number }): NumberRange {
  const text = `${item.desc ?? ''} ${item.label ?? ''}`;
  const stated = /[(（]\s*(-?\d+(?:\.\d+)?)\s*[-~～]\s*(-?\d+(?:\.\d+)?)\s*[)）]/.exec(text);
  const unit = /px/i.test(text) ? 'px' : '';
  let base: NumberRange;
  if (stated) base = { min: Number(stated[1]), max: Number(stated[2]), unit };
  else if (/时长|秒|duration|time/i.test(`${item.key} ${text}`)) base = { min: /-1/.test(text) ? -1 : 0, max: 3600, unit: '秒' };
  else if (/zindex|层级/i.test(`${item.key} ${text}`)) base = { min: -9999, max: 9999, unit: '' };
  else if (/angle|角度/i.test(`${item.key} ${text}`)) base = { min: 0, max: 360, unit: '°' };
  // Sizes and distances; other counts (lines, times a thing repeats) share the range, not the unit.
  else {
    const size = unit !== '' || /宽|高|大小|距离|边距|尺寸|字号|圆角|模糊|间距/.test(text) || /^(?:x|y|wt|ht|width|height|radius)$/i.test(item.key);
    base = { min: 0, max: 2000, unit: size ? 'px' : '' };
  }
  return { min: item.min ?? base.min, max: item.max ?? base.max, unit: base.unit };
}

// Plain decimal numbers only: the cards read texts with parseFloat or Number, which take "0x10",
// "1e3" and " 5" differently.
const DECIMAL = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

/** Why a number setting is wrong, or null. */
function numberProblem(value: unknown, range: NumberRange): string | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '须是数字';
  if (n < range.min || n > range.max) return `须在 ${range.min} 到 ${range.max}${range.unit ? ' ' + range.unit : ''} 之间`;
  return null;
}

const isSwitch = (v: unknown) => typeof v === 'boolean' || v === 0 || v === 1 || v === '0' || v === '1';

function leafProblem(kind: LeafKind, value: unknown, field: { key: string; label?: string; opt?: SubField['opt']; min?: number; max?: number }): string | null {
  switch (kind) {
    case 'num':
      return numberProblem(value, numberRange(field));
    case 'col':
      return typeof value === 'string' && isCssColor(value) ? null : '不是 CSS 颜色';
    case 'url':
      return typeof value === 'string' && isAssetAddress(value) ? null : '地址须是 http(s) 或包内路径';
    case 'str':
      return typeof value === 'string' ? null : '须是文本';
    case 'svg':
      return typeof value === 'string' && /<svg[\s>]/i.test(value) ? null : '须是 SVG 标记';
    case 'switch':
      return isSwitch(value) ? null : '须是开关值';
    case 'sel':
      return (field.opt ?? []).some((o) => sameValue(o.value, value)) ? null : '不是可选的值';
  }
}

function checkDescriptor(fields: SubField[], value: unknown, path: Path, out: FieldError[]): void {
  if (!isRecord(value)) {
    out.push({ path: pathKey(path), message: '须是对象' });
    return;
  }
  for (const field of fields) {
    const v = value[field.key];
    if (v === undefined || v === '') continue;
    const problem = leafProblem(field.kind, v, field);
    if (problem) out.push({ path: pathKey([...path, field.key]), message: problem });
  }
}

/** Problems of one setting value by its item's ConfigType; pushes onto `out`. */
function checkItem(item: SettingItem, value: unknown, path: Path, out: FieldError[]): void {
  if (value === undefined) return;
  const at = pathKey(path);
  const fail = (message: string): void => {
    out.push({ path: at, message });
  };
  const nested = descriptorFields(item.type);
  if (nested) {
    // A plain text in place of an icon record is the picture of an image icon.
    if (item.type === ConfigType.Icon && typeof value === 'string') {
      if (!isAssetAddress(value)) fail('地址须是 http(s) 或包内路径');
      return;
    }
    checkDescriptor(nested, value, path, out);
    return;
  }
  switch (item.type) {
    case ConfigType.Num: {
      const problem = numberProblem(value, numberRange(item));
      if (problem) fail(problem);
      return;
    }
    case ConfigType.Str:
    case ConfigType.RichText:
      if (typeof value !== 'string') fail('须是文本');
      return;
    case ConfigType.Col:
      if (typeof value !== 'string' || !isCssColor(value)) fail('不是 CSS 颜色');
      return;
    case ConfigType.Switch:
      if (!isSwitch(value)) fail('须是开关值');
      return;
    case ConfigType.Sel:
    case ConfigType.StyleSel:
      if (!(item.opt ?? []).some((o) => sameValue(o.value, value))) fail('不是可选的值');
      return;
    case ConfigType.Img:
    case ConfigType.Decoration:
    case ConfigType.Lottie:
    case ConfigType.Music:
      // Picture settings of some cards also take an image icon record.
      if (isRecord(value)) checkDescriptor(descriptorFields(ConfigType.Icon) ?? [], value, path, out);
      else if (typeof value !== 'string' || (value !== '' && !isAssetAddress(value))) fail('地址须是 http(s) 或包内路径');
      return;
    case ConfigType.Link: {
      if (typeof value !== 'string') return fail('链接须是文本');
      const problem = linkProblem(value);
      if (problem) fail(problem);
      return;
    }
    case ConfigType.List:
      if (!Array.isArray(value)) return fail('须是列表');
      value.forEach((element, i) => {
        if (!isRecord(element)) {
          out.push({ path: pathKey([...path, i]), message: '须是对象' });
          return;
        }
        for (const sub of item.listConfig ?? []) checkItem(sub, element[sub.key], [...path, i, sub.key], out);
      });
      return;
    case ConfigType.Json:
      return;
  }
}

const PAGE_INFO: Array<{ key: string; kind: LeafKind | 'box' | 'icon'; opt?: SubField['opt']; min?: number; max?: number }> = [
  { key: 'title', kind: 'str' },
  { key: 'pageBg', kind: 'box' },
  { key: 'showBack', kind: 'switch' },
  { key: 'backIcon', kind: 'icon' },
  { key: 'backIconLeft', kind: 'num' },
  { key: 'backIconTop', kind: 'num' },
  { key: 'aniType', kind: 'sel', opt: EFFECTS },
  { key: 'aniZindex', kind: 'num' },
  { key: 'aniOpactiy', kind: 'num', min: 0, max: 1 },
  // -1 keeps the effect on for good.
  { key: 'aniDuration', kind: 'num', min: -1 },
  { key: 'useClientStorage', kind: 'switch' },
];

/** Every problem of a page; an empty list means it may be saved. */
export function validatePage(page: PageRecord): FieldError[] {
  const out: FieldError[] = [];
  for (const field of PAGE_INFO) {
    const value = (page.pageInfo as Record<string, unknown>)[field.key];
    const path = ['pageInfo', field.key];
    if (value === undefined) continue;
    if (field.kind === 'box') checkItem({ key: field.key, desc: '', type: ConfigType.Box }, value, path, out);
    else if (field.kind === 'icon') checkItem({ key: field.key, desc: '', type: ConfigType.Icon }, value, path, out);
    else {
      // Switches of the page are read as booleans.
      const problem = field.kind === 'switch' ? (typeof value === 'boolean' ? null : '须是开关值') : leafProblem(field.kind, value, field);
      if (problem) out.push({ path: pathKey(path), message: problem });
    }
  }
  page.configs.forEach((record, index) => {
    const kind = cardKind(record.name);
    // Cards the registry lacks are kept as they are.
    if (!kind) return;
    const defaults = kind.defaults(record);
    for (const item of kind.settings.config) {
      if (!itemShown(item, [record, defaults])) continue;
      checkItem(item, record[item.key], ['configs', index, item.key], out);
    }
  });
  return out;
}
