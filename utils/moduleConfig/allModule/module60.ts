import { ConfigType, type SettingsDescriptor } from '../ConfigMode';
import type { BoxConfig, IconConfig } from '@/utils/types';
import { IMG_HOST } from '@/config/hosts';

const icon = (file: string): IconConfig => ({ type: 1, iconSrc: `${IMG_HOST}/vonnelimg/olvane/module/module302/${file}` });

export interface Module60Config {
  name?: string;
  themeColor: string;
  cardBg: BoxConfig;
  icon1: IconConfig;
  icon2: IconConfig;
  icon3: IconConfig;
  textColor: string;
  /** Bar gradient, top. */
  color1: string;
  /** Bar gradient, bottom. */
  color2: string;
}

export const defaultConfig: Module60Config = {
  themeColor: '#29B4B9',
  cardBg: { type: 1, bgColor: '#141F43', showRadius: true, radius: 16 },
  icon1: icon('icon1.png'),
  icon2: icon('icon2.png'),
  icon3: icon('icon3.png'),
  textColor: '#fff',
  color1: '#4DDB8D',
  color2: '#068DE4',
};

export const settings: SettingsDescriptor = {
  name: 'module60',
  desc: '卡片/健康/放松/呼吸/分析',
  photo: `${IMG_HOST}/vonnelimg/preview/module60.png`,
  config: [
    { key: 'themeColor', desc: '主题色', type: ConfigType.Col },
    { key: 'cardBg', desc: '卡片背景', type: ConfigType.Box },
    { key: 'icon1', desc: '分钟icon', type: ConfigType.Icon },
    { key: 'icon2', desc: '次数icon', type: ConfigType.Icon },
    { key: 'icon3', desc: '天数icon', type: ConfigType.Icon },
    { key: 'textColor', desc: '页面文案色', type: ConfigType.Col },
    { key: 'color1', desc: '条形图渐变色上', type: ConfigType.Col },
    { key: 'color2', desc: '条形图渐变色下', type: ConfigType.Col },
  ],
};
