import { ConfigType, type SettingItem, type SettingsDescriptor } from '../ConfigMode';
import type { ButtonConfig, IconConfig, NumLike, TextConfig } from '@/utils/types';
import { IMG_HOST, STATIC_HOST } from '@/config/hosts';

/** One entry of the grid, as page data carries it. */
export interface ToolRecord {
  id?: number;
  icon?: IconConfig;
  /** Style 11: background picture of the whole entry. */
  iconImg?: string;
  /** Which tool the entry opens, 1 to 37. */
  link?: NumLike;
  text?: TextConfig;
  /** `text` is the hint while the tool is due; `color` colours the hint line. */
  bottomText?: TextConfig;
  /** Colour of the highlighted amount inside the hint. */
  bColor?: string;
  btn?: ButtonConfig;
  /** Style 6: picture at the end of the entry. */
  img?: string;
  [key: string]: unknown;
}

export interface Module36Config {
  name?: string;
  desc?: string;
  style: NumLike;
  tools: ToolRecord[];
  /** Styles 3 to 13: styles every title when set. */
  text?: TextConfig;
}

const STYLE_COUNT = 13;

export const MODULE36_FOLDER = `${STATIC_HOST}/web_static_assets/tellary/module/module36`;
const img = (file: string) => `${IMG_HOST}/vonnelimg/module/${file}`;

/** Arrow picture of the row styles. */
export const ARROW_ICON = `${IMG_HOST}/vonnelimg/joke/to_tool_icon.png`;

const DEFAULT_TOOLS: ReadonlyArray<{ link: number; picture: string; title: string; hint: string }> = [
  { link: 1, picture: img('speed_1.png'), title: '手机加速', hint: '可清理400M' },
  { link: 2, picture: img('battery_1.png'), title: '强力省电', hint: '缓解手机耗电' },
  { link: 3, picture: img('speed_1.png'), title: '手机降温', hint: '缓解手机降温' },
  { link: 4, picture: img('wx_1.png'), title: '微信专清', hint: '40G待清理' },
];

function defaultTools(style: number): ToolRecord[] {
  return DEFAULT_TOOLS.map((t, i) => ({
    id: i + 1,
    icon: { type: 1, iconSrc: t.picture },
    iconImg: style === 11 ? `${MODULE36_FOLDER}/module36_style11.png` : t.picture,
    link: t.link,
    text: { text: t.title, fontSize: 16, lineHeight: 22, color: '#3b455d', fontWeight: 600 },
    bottomText: { text: t.hint, color: '#999', fontSize: 12, lineHeight: 17, fontWeight: 400 },
    bColor: '#FF9800',
    btn: { type: 1, bgColor: '#eff2ff', text: '立即清理', showRadius: true, radius: 16 },
    img: img('tool_bar.png'),
  }));
}

/** Card-wide defaults, under the defaults of the chosen style. */
export const defaultConfig: { style: NumLike } = { style: 1 };

/** Per style: its own copy of the four default tools. */
export const styleDefaults: Readonly<Record<number, { tools: ToolRecord[] }>> = Object.fromEntries(
  Array.from({ length: STYLE_COUNT }, (_, i) => [i + 1, { tools: defaultTools(i + 1) }]),
);

/** Editor names of the link table, in link order (1 to 37). */
export const LINK_NAMES: readonly string[] = [
  '手机加速（客户端版）',
  '强力省电（客户端版）',
  '手机降温（客户端版）',
  '微信专清（客户端版）',
  '病毒查杀（客户端版）',
  '视频清理（客户端版）',
  '相册瘦身（客户端版）',
  '软件管理（客户端版）',
  '网络测速（客户端版）',
  '手机加速（网页版）',
  '垃圾清理（网页版）',
  '病毒查杀（网页版）',
  '手机降温（网页版）',
  '强力省电（网页版）',
  '微信专清（网页版）',
  '广告插件清理（客户端版）',
  '安装包清理（客户端版）',
  '大文件清理（客户端版）',
  '恶意软件检测（客户端版）',
  '相似照片（客户端版）',
  '重复照片（客户端版）',
  '手机截图（客户端版）',
  '图片清理（客户端版）',
  '视频清理（客户端版）',
  'wifi安全（客户端版）',
  '过充保护（客户端版）',
  '屏幕省电（客户端版）',
  '高耗电检测（客户端版）',
  '信号增强（客户端版）',
  '防蹭网检测（客户端版）',
  '游戏耗电优化（客户端版）',
  '碎片清理（客户端版）',
  '病毒检测（客户端版）',
  '防诈骗检测（客户端版）',
  '听筒除尘（客户端版）',
  '大文件清理（客户端版）',
  '重复文件清理（客户端版）',
];

const allStyles = Array.from({ length: STYLE_COUNT }, (_, i) => i + 1);
const except = (...left: number[]) => allStyles.filter((s) => !left.includes(s));
const forStyles = (styles: number[]) => ({ key: 'style', value: styles });

const toolItems: SettingItem[] = [
  { key: 'icon', desc: '工具图标', type: ConfigType.Icon, show: forStyles(except(11)) },
  { key: 'iconImg', desc: '工具图标', type: ConfigType.Img, show: forStyles([11]) },
  {
    key: 'link',
    desc: '工具',
    type: ConfigType.Sel,
    opt: LINK_NAMES.map((name, i) => ({ value: i + 1, name })),
    show: forStyles(allStyles),
  },
  { key: 'text', desc: '标题', type: ConfigType.Text, show: forStyles(allStyles) },
  { key: 'bottomText', desc: '小标题', type: ConfigType.Text, show: forStyles(allStyles) },
  { key: 'bColor', desc: '小标题高亮色', type: ConfigType.Col, show: forStyles([4, 5, 7, 8]) },
  { key: 'btn', desc: '按钮', type: ConfigType.Button, show: forStyles([2, 10]) },
  { key: 'img', desc: '配图', type: ConfigType.Img, show: forStyles([6]) },
];

export const settings: SettingsDescriptor = {
  name: 'module36',
  desc: '卡片/文件/清理功能/客户端',
  photo: `${MODULE36_FOLDER}/module36.png`,
  config: [
    {
      key: 'style',
      desc: '样式',
      type: ConfigType.StyleSel,
      styleSelect: true,
      opt: allStyles.map((s) => ({ value: s, name: `样式${s}`, img: `${MODULE36_FOLDER}/module36_${s}.png` })),
    },
    { key: 'tools', desc: '工具列表', type: ConfigType.List, listConfig: toolItems },
  ],
};
