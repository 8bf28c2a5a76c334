// Types of the page data and of the style descriptors carried in it.
// Everything here crosses a boundary (configuration service, export, page data file),
// so every field is optional and may arrive with the wrong kind.

/** A number from page data: numbers may arrive as numeric texts ("0", "1"). */
export type NumLike = number | string;

interface GradientFields {
  angle?: NumLike;
  gradient1Color?: string;
  gradient2Color?: string;
  rate1?: NumLike;
  rate2?: NumLike;
}

/** Background, corners, border, shadow and size: what boxes and buttons share. */
interface SurfaceFields extends GradientFields {
  bgColor?: string;
  bgImage?: string;
  showRadius?: boolean;
  radius?: NumLike;
  showBorderWidth?: boolean;
  borderWidth?: NumLike;
  borderColor?: string;
  showShadowBlur?: boolean;
  shadowBlur?: NumLike;
  shadowColor?: string;
  showWH?: boolean;
  width?: NumLike;
  height?: NumLike;
}

export interface BoxConfig extends SurfaceFields {
  type?: NumLike;
  bgType?: NumLike;
}

export interface TextConfig extends GradientFields {
  text?: string;
  type?: NumLike;
  color?: string;
  fontSize?: NumLike;
  lineHeight?: NumLike;
  fontWeight?: NumLike;
  textAlign?: string;
  lineNum?: NumLike;
  opacity?: NumLike;
  textImage?: string;
}

interface IconRecord {
  type?: NumLike;
  iconSrc?: string;
  width?: NumLike;
  height?: NumLike;
  svgString?: string;
  size?: NumLike;
  // Fields for the composing side; not read by the runtime.
  theme?: string;
  fill?: unknown;
  strokeWidth?: NumLike;
  linecap?: string;
  lineJoin?: string;
  typeKey?: string;
}

/** An icon descriptor; a plain text is the picture URL of an image icon. */
export type IconConfig = IconRecord | string;

export interface ButtonConfig extends SurfaceFields {
  text?: string;
  type?: NumLike;
  color?: string;
  opacity?: NumLike;
  bgOpacity?: NumLike;
}

export interface ImgBoxConfig {
  src?: string;
  width?: NumLike;
  height?: NumLike;
}

export interface PageInfo {
  title?: string;
  pageBg?: BoxConfig;
  showBack?: boolean;
  backIcon?: IconConfig;
  backIconLeft?: NumLike;
  backIconTop?: NumLike;
  aniType?: NumLike;
  aniZindex?: NumLike;
  aniOpactiy?: NumLike;
  aniDuration?: NumLike;
  useClientStorage?: boolean;
}

/** One element of `configs`: `name` picks the card, every other field is the card's own. */
export interface ModuleRecord {
  /** A text as a rule; page data may hold any value here (see `moduleName`). */
  name?: string | number | boolean | null;
  id?: number;
  desc?: string;
  [key: string]: unknown;
}

export interface PageQuery {
  infoId?: string;
  debug?: unknown;
  [key: string]: unknown;
}

export interface PageData {
  pageInfo: PageInfo;
  configs: ModuleRecord[];
  isDebug: boolean;
  position: number | null;
  query: PageQuery;
}

/** What a card receives: its module record, under the name `configs`. */
export interface CardProps<T = ModuleRecord> {
  configs: T;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Page data as it may arrive: any part can be missing or of the wrong kind.
 * Hands a typed record inward; bad parts become their empty defaults.
 */
export function normalizePageData(raw: unknown): PageData {
  const data = isRecord(raw) ? raw : {};
  const pageInfo = isRecord(data.pageInfo) ? (data.pageInfo as PageInfo) : {};
  const configs = Array.isArray(data.configs)
    ? (data.configs.filter(isRecord) as ModuleRecord[])
    : [];
  const query = isRecord(data.query) ? (data.query as PageQuery) : {};
  return {
    pageInfo,
    configs,
    isDebug: data.isDebug === true,
    position: toNumber(data.position) ?? null,
    query,
  };
}

/**
 * The module name as a text for the registry: "" only for an absent or empty name, so any other
 * value (a number such as 2 included) is looked up and reported as an unknown name.
 */
export function moduleName(record: ModuleRecord): string {
  const name: unknown = record.name;
  if (name === undefined || name === null || name === '') return '';
  if (typeof name === 'string') return name;
  if (typeof name === 'number' || typeof name === 'boolean') return String(name);
  try {
    return JSON.stringify(name) ?? String(name);
  } catch {
    return String(name);
  }
}

/** A number from page data, or undefined when the value is empty or not numeric. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Merges a card's defaults under its module record: top-level fields replace whole. */
export function mergeDefaults<T extends object>(defaults: T, record: unknown): T {
  return { ...defaults, ...(isRecord(record) ? record : {}) } as T;
}

// Type tests of single values, by primitive kind or by the built-in class name.
const className = (value: unknown): string => Object.prototype.toString.call(value).slice(8, -1);
const FUNCTION_CLASSES = new Set(['Function', 'AsyncFunction', 'GeneratorFunction', 'AsyncGeneratorFunction']);

export const isNull = (value: unknown): value is null => value === null;
export const isUndefined = (value: unknown): value is undefined => value === undefined;
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
export const isNumber = (value: unknown): value is number => typeof value === 'number';
export const isString = (value: unknown): value is string => typeof value === 'string';
export const isSymbol = (value: unknown): value is symbol => className(value) === 'Symbol';
export const isObject = (value: unknown): value is Record<string, unknown> => className(value) === 'Object';
export const isRegExp = (value: unknown): value is RegExp => className(value) === 'RegExp';
export const isArray = (value: unknown): value is unknown[] => className(value) === 'Array';
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export const isFunction = (value: unknown): value is Function => FUNCTION_CLASSES.has(className(value));
/** The built-in class name in lower case: "null", "array", "object", "date"... */
export const getType = (value: unknown): string => className(value).toLowerCase();

/** Absent, null, a record without fields, an empty list, or a value whose text form is empty. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (isObject(value)) return Object.keys(value).length === 0;
  if (isArray(value)) return value.length === 0;
  try {
    return String(value) === '';
  } catch {
    // Values without a text form (a record without prototype is caught above).
    return false;
  }
}
