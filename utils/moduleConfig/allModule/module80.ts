import { ConfigType, type SettingItem, type SettingsDescriptor } from '../ConfigMode';
import { isRecord, toNumber, type BoxConfig, type ButtonConfig, type NumLike } from '@/utils/types';
import { IMG_HOST } from '@/config/hosts';

export type Module80Style = 1 | 2;

/** Settings of style 1 (list with a pinned top card). */
export interface Module80ListConfig {
  themeColor: string;
  warnColor: string;
  topCardBox: BoxConfig;
  normalCardBox: BoxConfig;
  tipImg: string;
  showDefault: boolean | NumLike;
  selectDefault: NumLike;
}

/** Settings of style 2 (swipeable cards). */
export interface Module80CardConfig {
  textColor: string;
  topColor: string;
  borderColor: string;
  paddingColor: BoxConfig;
  shadowColor: string;
  btn: ButtonConfig;
}

export interface Module80Config extends Module80ListConfig, Module80CardConfig {
  name?: string;
  style: NumLike;
}

export const ASSET_FOLDER = `${IMG_HOST}/vonnelimg`;

/**
 * Card-wide defaults, under the defaults of the chosen style. Kept exported: every settings file
 * exports its card's defaults record as defaultConfig.
 * @public
 */
export const defaultConfig: { style: NumLike } = { style: 1 };

const cardBox: BoxConfig = { type: 1, bgColor: '#fff', showRadius: true, radius: 16 };

export const styleDefaults: { 1: Module80ListConfig; 2: Module80CardConfig } = {
  1: {
    themeColor: '#5367fa',
    warnColor: '#ff6d62',
    topCardBox: cardBox,
    normalCardBox: cardBox,
    tipImg: `${ASSET_FOLDER}/olvane/module/module94_noData.png`,
    showDefault: true,
    selectDefault: 1,
  },
  2: {
    textColor: '#CD2D25',
    topColor: '#FF6961',
    borderColor: '#CD2D25',
    paddingColor: { type: 2, gradient1Color: '#F7D2D2', gradient2Color: '#F3C0C0', angle: 180 },
    shadowColor: '#E89898',
    btn: { text: '添加事项', color: '#fff', type: 1, bgColor: '#EE4D45' },
  },
};

/** The style a record asks for: 2 only when it says so, style 1 otherwise. */
export function styleOf(record: unknown): Module80Style {
  const style = toNumber(isRecord(record) ? record.style : undefined) ?? toNumber(defaultConfig.style);
  return style === 2 ? 2 : 1;
}

/**
 * Settings in three layers, later ones winning: card defaults, the chosen style's defaults, the
 * module record. Top-level fields replace whole.
 */
export function module80Config(record: unknown): Module80Config {
  const style = styleOf(record);
  return {
    ...defaultConfig,
    ...styleDefaults[1],
    ...styleDefaults[2],
    ...styleDefaults[style],
    ...(isRecord(record) ? record : {}),
    style,
  } as Module80Config;
}

const onlyStyle = (value: Module80Style) => ({ key: 'style', value: [value] });

const listSettings: SettingItem[] = [
  { key: 'themeColor', desc: '主题色', type: ConfigType.Col },
  { key: 'warnColor', desc: '日期即将到达提醒色', type: ConfigType.Col },
  { key: 'topCardBox', desc: '置顶卡片背景', type: ConfigType.Box },
  { key: 'normalCardBox', desc: '卡片背景', type: ConfigType.Box },
  { key: 'tipImg', desc: '缺省图', type: ConfigType.Img },
  { key: 'showDefault', desc: '默认数据', type: ConfigType.Switch },
  {
    key: 'selectDefault',
    desc: '展示的默认数据',
    type: ConfigType.Sel,
    opt: [
      { value: 1, name: '家人（默认）' },
      { value: 2, name: '朋友' },
    ],
  },
].map((item) => ({ ...item, show: onlyStyle(1) }));

const cardSettings: SettingItem[] = [
  { key: 'textColor', desc: '倒计时字体颜色', type: ConfigType.Col },
  { key: 'topColor', desc: '顶部颜色', type: ConfigType.Col },
  { key: 'borderColor', desc: '边框颜色', type: ConfigType.Col },
  { key: 'paddingColor', desc: '间隙填充', type: ConfigType.Box },
  { key: 'shadowColor', desc: '阴影色', type: ConfigType.Col },
  { key: 'btn', desc: '按钮', type: ConfigType.Button },
].map((item) => ({ ...item, show: onlyStyle(2) }));

export const settings: SettingsDescriptor = {
  name: 'module80',
  desc: '卡片/记录/日期/倒数日',
  photo: `${IMG_HOST}/vonnelimg/preview/module80.png`,
  config: [
    {
      key: 'style',
      desc: '分类',
      type: ConfigType.StyleSel,
      styleSelect: true,
      opt: [
        { value: 1, name: '样式1', img: `${IMG_HOST}/vonnelimg/preview/module80_style1.png` },
        { value: 2, name: '待办', img: `${IMG_HOST}/vonnelimg/preview/module80_style2.png` },
      ],
    },
    ...listSettings,
    ...cardSettings,
  ],
};
