import { ConfigType, type SettingsDescriptor } from '../ConfigMode';
import type { BoxConfig, ButtonConfig, IconConfig, NumLike, TextConfig } from '@/utils/types';
import { isRecord, toNumber } from '@/utils/types';
import { IMG_HOST } from '@/config/hosts';

// The rhythm type and the advert channels are settings facts: the card reads them from here.
export type BreathType = 1 | 2;

/** A type from page data; anything other than 2 breathes 4-7-8. */
export function toBreathType(value: unknown): BreathType {
  return toNumber(value) === 2 ? 2 : 1;
}

/** Channels on which the breathing banner never shows an advert. */
export const NO_AD_CHANNELS: readonly number[] = [62, 63, 64, 65, 68, 104, 1, 17, 37, 45];

const pic = (path: string) => `${IMG_HOST}/vonnelimg/${path}`;
const M302 = 'olvane/module/module302/';
const M59 = 'tellary/module/module59/';

/** A picture setting: an image URL, or an image icon record. */
type PictureSetting = string | IconConfig;

/** A switch: a boolean, or 0/1 (possibly as a text). */
type SwitchSetting = boolean | NumLike;

export interface Module59Config {
  name?: string;
  /** 1 "助眠呼吸4-7-8", 2 "平静呼吸4-4"; also picks the defaults of that rhythm. */
  type: NumLike;
  showAd: SwitchSetting;
  bannerIsImg: SwitchSetting;
  banner: PictureSetting;
  bannerImg: PictureSetting;
  bannerBox: BoxConfig;
  bannerTitle: TextConfig;
  bannerTips: TextConfig;
  bannerBtn: ButtonConfig;
  pageTitle: TextConfig;
  playIcon1: IconConfig;
  playIcon2: IconConfig;
  pauseIcon1: IconConfig;
  pauseIcon2: IconConfig;
  bubbleImg: PictureSetting;
  text1: TextConfig;
  text2: TextConfig;
  pageBg: BoxConfig;
  /** Declared for the editor; the texts keep their own colours. */
  pageTextColor: string;
  showPage: SwitchSetting;
  /** Background of the icon bar and the clock. */
  bgColor?: string;
}

/** @public Kept exported: every settings file exports its card's defaults record as defaultConfig. */
export const defaultConfig: Pick<Module59Config, 'type' | 'showAd'> = {
  type: 1,
  showAd: false,
};

const pageText = (text: string): TextConfig => ({ text, color: '#ffffff', fontWeight: 400, fontSize: 16 });
const imageIcon = (path: string): IconConfig => ({ type: 1, iconSrc: pic(M302 + path) });

const shared = {
  bannerIsImg: true,
  bannerBox: { type: 1, bgColor: '#141F43', showRadius: true, radius: 16 },
  bannerBtn: {
    text: '开始',
    color: '#fff',
    type: 2,
    gradient1Color: '#4DDB8D',
    gradient2Color: '#068DE4',
    angle: 90,
    showRadius: true,
    radius: 21,
  },
  playIcon1: imageIcon('can_play.png'),
  playIcon2: imageIcon('playing.png'),
  pauseIcon1: imageIcon('can_pause.png'),
  pauseIcon2: imageIcon('pauseing.png'),
  bubbleImg: pic(M302 + 'bubble.png'),
  text1: pageText('身体放松，将注意力集中在呼吸上'),
  text2: pageText('感受气息流过鼻腔的感觉'),
  pageBg: { type: 1, bgColor: '#020029' },
  pageTextColor: '#fff',
  showPage: false,
} satisfies Partial<Module59Config>;

type TypeDefaults = Omit<Module59Config, 'type' | 'showAd' | 'name' | 'bgColor'>;

const bannerText = (text: string, fontSize: number, lineHeight: number, fontWeight: number): TextConfig => ({
  text,
  color: '#fff',
  fontSize,
  lineHeight,
  fontWeight,
});

/** Defaults of each rhythm, between the card's defaults and the module record. */
const typeDefaults: Readonly<Record<1 | 2, TypeDefaults>> = {
  1: {
    ...shared,
    banner: pic(M59 + 'module59_banner1.png'),
    bannerImg: pic(M302 + 'type_img1.png'),
    bannerTitle: bannerText('助眠呼吸4-7-8', 16, 22, 600),
    bannerTips: bannerText('睡前呼吸法，天然镇定剂', 14, 20, 400),
    pageTitle: { text: '助眠呼吸', color: '#ffffff', fontWeight: 600, fontSize: 16 },
  },
  2: {
    ...shared,
    banner: pic(M59 + 'module59_banner2.png'),
    bannerImg: pic(M302 + 'type_img2.png'),
    bannerTitle: bannerText('平静呼吸4-4', 16, 22, 600),
    bannerTips: bannerText('平复情绪，放松心情', 14, 20, 400),
    pageTitle: { text: '平静呼吸', color: '#ffffff', fontWeight: 600, fontSize: 16 },
  },
};

/** Card defaults, then the chosen rhythm's defaults, then the module record; later layers win whole. */
export function resolveConfig(record: unknown): Module59Config {
  const own = isRecord(record) ? record : {};
  const type = toBreathType(own.type ?? defaultConfig.type);
  return { ...defaultConfig, ...typeDefaults[type], ...own } as Module59Config;
}

const page = 2;

export const settings: SettingsDescriptor = {
  name: 'module59',
  desc: '卡片/健康/放松/呼吸',
  photo: `${IMG_HOST}/vonnelimg/preview/module59.png`,
  config: [
    {
      key: 'type',
      desc: '分类',
      type: ConfigType.StyleSel,
      styleSelect: true,
      opt: [
        { value: 1, name: '助眠呼吸4-7-8', img: pic(M59 + 'module59_banner1.png') },
        { value: 2, name: '平静呼吸4-4', img: pic(M59 + 'module59_banner2.png') },
      ],
    },
    { key: 'showAd', desc: `插屏广告（渠道${NO_AD_CHANNELS.join('、')}不展示）`, type: ConfigType.Switch },
    { key: 'bannerIsImg', desc: '入口banner直接使用图片', type: ConfigType.Switch },
    { key: 'banner', desc: '入口banner', type: ConfigType.Img, show: { key: 'bannerIsImg', value: [true] } },
    { key: 'bannerImg', desc: '左侧配图', type: ConfigType.Img, show: { key: 'bannerIsImg', value: [false] } },
    { key: 'bannerBox', desc: 'banner背景', type: ConfigType.Box, show: { key: 'bannerIsImg', value: [false] } },
    { key: 'bannerTitle', desc: '标题', type: ConfigType.Text, show: { key: 'bannerIsImg', value: [false] } },
    { key: 'bannerTips', desc: '小标题', type: ConfigType.Text, show: { key: 'bannerIsImg', value: [false] } },
    { key: 'bannerBtn', desc: 'banner按钮', type: ConfigType.Button, show: { key: 'bannerIsImg', value: [false] } },
    { key: 'pageTitle', desc: '二级页标题', type: ConfigType.Text, grade: page },
    { key: 'playIcon1', desc: '开始按钮可点击', type: ConfigType.Icon, grade: page },
    { key: 'playIcon2', desc: '开始按钮不可点击', type: ConfigType.Icon, grade: page },
    { key: 'pauseIcon1', desc: '暂停按钮可点击', type: ConfigType.Icon, grade: page },
    { key: 'pauseIcon2', desc: '暂停按钮不可点击', type: ConfigType.Icon, grade: page },
    { key: 'bubbleImg', desc: '呼吸泡泡图', type: ConfigType.Img, grade: page },
    { key: 'text1', desc: '文案1', type: ConfigType.Text, grade: page },
    { key: 'text2', desc: '文案2', type: ConfigType.Text, grade: page },
    { key: 'pageBg', desc: '二级页背景', type: ConfigType.Box, grade: page },
    { key: 'pageTextColor', desc: '二级页文案色', type: ConfigType.Col, grade: page },
    { key: 'showPage', desc: '仅展示二级页', type: ConfigType.Switch },
  ],
};
