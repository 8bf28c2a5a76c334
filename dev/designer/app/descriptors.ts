// The fields of the style descriptors (box, text, icon, button, image box) and of the page
// settings, as the designer edits and checks them.
import { ConfigType } from '@/utils/moduleConfig/ConfigMode';
import { toNumber } from '@/utils/types';

/** Leaf kinds inside a descriptor. */
export type LeafKind = 'num' | 'col' | 'url' | 'str' | 'switch' | 'sel' | 'svg';

export interface SubField {
  key: string;
  label: string;
  kind: LeafKind;
  opt?: ReadonlyArray<{ value: number | string; name: string }>;
  /** Shown only while this holds for the descriptor being edited. */
  when?: (d: Record<string, unknown>) => boolean;
  min?: number;
  max?: number;
}

const typeIn =
  (...types: number[]) =>
  (d: Record<string, unknown>) =>
    types.includes(toNumber(d.type) ?? NaN);
const on = (key: string) => (d: Record<string, unknown>) => d[key] === true || d[key] === 1 || d[key] === '1';

const gradient = (when: SubField['when']): SubField[] => [
  { key: 'angle', label: '渐变角度', kind: 'num', when },
  { key: 'gradient1Color', label: '渐变起始色', kind: 'col', when },
  { key: 'gradient2Color', label: '渐变结束色', kind: 'col', when },
  { key: 'rate1', label: '起始位置(0-1)', kind: 'num', when, min: 0, max: 1 },
  { key: 'rate2', label: '结束位置(0-1)', kind: 'num', when, min: 0, max: 1 },
];

const surface: SubField[] = [
  { key: 'showRadius', label: '圆角', kind: 'switch' },
  { key: 'radius', label: '圆角大小', kind: 'num', when: on('showRadius'), min: 0 },
  { key: 'showBorderWidth', label: '边框', kind: 'switch' },
  { key: 'borderWidth', label: '边框宽度', kind: 'num', when: on('showBorderWidth'), min: 0 },
  { key: 'borderColor', label: '边框颜色', kind: 'col', when: on('showBorderWidth') },
  { key: 'showShadowBlur', label: '阴影', kind: 'switch' },
  { key: 'shadowBlur', label: '阴影模糊', kind: 'num', when: on('showShadowBlur'), min: 0 },
  { key: 'shadowColor', label: '阴影颜色', kind: 'col', when: on('showShadowBlur') },
  { key: 'showWH', label: '固定宽高', kind: 'switch' },
  { key: 'width', label: '宽', kind: 'num', when: on('showWH'), min: 0 },
  { key: 'height', label: '高', kind: 'num', when: on('showWH'), min: 0 },
];

const BOX_FIELDS: SubField[] = [
  {
    key: 'type',
    label: '背景类型',
    kind: 'sel',
    opt: [
      { value: 1, name: '纯色' },
      { value: 2, name: '渐变' },
      { value: 3, name: '图片' },
      { value: 4, name: '图片+渐变' },
    ],
  },
  { key: 'bgColor', label: '背景色', kind: 'col', when: typeIn(1) },
  ...gradient(typeIn(2, 4)),
  { key: 'bgImage', label: '背景图', kind: 'url', when: typeIn(3, 4) },
  {
    key: 'bgType',
    label: '图片尺寸',
    kind: 'sel',
    when: typeIn(3, 4),
    opt: [
      { value: 1, name: '拉伸铺满' },
      { value: 2, name: '覆盖，顶部居中' },
      { value: 3, name: '等宽，高度按比例' },
    ],
  },
  ...surface,
];

const TEXT_FIELDS: SubField[] = [
  { key: 'text', label: '文案', kind: 'str' },
  {
    key: 'type',
    label: '文字类型',
    kind: 'sel',
    opt: [
      { value: 1, name: '纯色' },
      { value: 2, name: '渐变' },
      { value: 3, name: '图片填充' },
    ],
  },
  { key: 'color', label: '颜色', kind: 'col' },
  { key: 'fontSize', label: '字号(px)', kind: 'num', min: 0 },
  { key: 'lineHeight', label: '行高(px)', kind: 'num', min: 0 },
  {
    key: 'fontWeight',
    label: '字重',
    kind: 'sel',
    opt: [100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => ({ value: w, name: String(w) })),
  },
  {
    key: 'textAlign',
    label: '对齐',
    kind: 'sel',
    opt: [
      { value: 'left', name: '左' },
      { value: 'center', name: '中' },
      { value: 'right', name: '右' },
    ],
  },
  { key: 'lineNum', label: '最多行数', kind: 'num', min: 1 },
  { key: 'opacity', label: '不透明度(0-1)', kind: 'num', min: 0, max: 1 },
  ...gradient(typeIn(2)),
  { key: 'textImage', label: '填充图片', kind: 'url', when: typeIn(3) },
];

const ICON_FIELDS: SubField[] = [
  {
    key: 'type',
    label: '图标类型',
    kind: 'sel',
    opt: [
      { value: 1, name: '图片' },
      { value: 2, name: '矢量' },
      { value: 3, name: '矢量(同2)' },
    ],
  },
  { key: 'iconSrc', label: '图片(矢量图标的后备图)', kind: 'url' },
  { key: 'width', label: '宽(px)', kind: 'num', when: (d) => !typeIn(2, 3)(d), min: 0 },
  { key: 'height', label: '高(px)', kind: 'num', when: (d) => !typeIn(2, 3)(d), min: 0 },
  { key: 'svgString', label: 'SVG', kind: 'svg', when: typeIn(2, 3) },
  { key: 'size', label: '尺寸', kind: 'num', when: typeIn(2, 3), min: 0 },
];

const BUTTON_FIELDS: SubField[] = [
  { key: 'text', label: '按钮文案', kind: 'str' },
  {
    key: 'type',
    label: '背景类型',
    kind: 'sel',
    opt: [
      { value: 1, name: '纯色' },
      { value: 2, name: '渐变' },
      { value: 3, name: '图片' },
    ],
  },
  { key: 'color', label: '文字颜色', kind: 'col' },
  { key: 'opacity', label: '文字不透明度(0-1)', kind: 'num', min: 0, max: 1 },
  { key: 'bgOpacity', label: '按钮不透明度(0-1)', kind: 'num', min: 0, max: 1 },
  { key: 'bgColor', label: '背景色', kind: 'col', when: typeIn(1) },
  // The button's background defaults to the gradient (type 2) when no type is set.
  ...gradient((d) => d.type === undefined || typeIn(2)(d)),
  { key: 'bgImage', label: '背景图', kind: 'url', when: typeIn(3) },
  ...surface,
];

const IMGBOX_FIELDS: SubField[] = [
  { key: 'src', label: '图片', kind: 'url' },
  { key: 'width', label: '宽', kind: 'num', min: 0 },
  { key: 'height', label: '高', kind: 'num', min: 0 },
];

/** Nested fields of a descriptor setting kind; undefined for the plain kinds. */
export function descriptorFields(type: ConfigType): SubField[] | undefined {
  switch (type) {
    case ConfigType.Box:
      return BOX_FIELDS;
    case ConfigType.Text:
      return TEXT_FIELDS;
    case ConfigType.Icon:
      return ICON_FIELDS;
    case ConfigType.Button:
      return BUTTON_FIELDS;
    case ConfigType.ImgBox:
      return IMGBOX_FIELDS;
    default:
      return undefined;
  }
}

export const EFFECTS: ReadonlyArray<{ value: number; name: string }> = [
  { value: 0, name: '无' },
  { value: 1, name: '流星' },
  { value: 2, name: '下雨' },
  { value: 3, name: '下雪' },
  { value: 4, name: '星空' },
  { value: 5, name: '烟花' },
  { value: 6, name: '飞鸟' },
  { value: 7, name: '雾' },
  { value: 8, name: '下雨2' },
  { value: 9, name: '下雪2' },
  { value: 10, name: '闪电' },
  { value: 11, name: '落叶' },
];

/** Ad positions the preview can simulate (the export decides the real one). */
export const POSITIONS: ReadonlyArray<{ value: number; name: string }> = [80033, 70039, 30006, 40024, 1847].map((p) => ({
  value: p,
  name: p === 40024 ? `${p}（大广告位）` : String(p),
}));
