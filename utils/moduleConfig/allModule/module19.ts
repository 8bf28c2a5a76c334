import { ConfigType, type SettingsDescriptor } from '../ConfigMode';
import type { NumLike } from '@/utils/types';
import { IMG_HOST } from '@/config/hosts';

type BallCorner = 'leftTop' | 'rightTop' | 'leftBot' | 'rightBot';

export interface Module19Config {
  name?: string;
  /** "fixed" stays on the screen; "absolute" scrolls with the page. */
  positionType: string;
  /** Which picture setting edits `bgImg`; no effect on the ball. */
  imgType: boolean | NumLike;
  bgImg: string;
  /** Ball size and distances are CSS pixels, not scaled with the screen. */
  wt: NumLike;
  ht: NumLike;
  originPis: BallCorner | string;
  x: NumLike;
  y: NumLike;
  /** Link text opened on tap. */
  link: string;
  isDrag: boolean | NumLike;
  isRadius: boolean | NumLike;
}

export const defaultConfig: Module19Config = {
  positionType: 'fixed',
  imgType: true,
  bgImg: `${IMG_HOST}/vonnelimg/olvane/module/module19/setting_ball.png`,
  wt: 50,
  ht: 50,
  originPis: 'leftTop',
  x: 0,
  y: 0,
  link: '',
  isDrag: 1,
  isRadius: true,
};

export const settings: SettingsDescriptor = {
  name: 'module19',
  desc: '基础/通用/悬浮球/链接',
  photo: `${IMG_HOST}/vonnelimg/preview/module19.png`,
  config: [
    {
      key: 'positionType',
      desc: '悬停类型',
      type: ConfigType.Sel,
      opt: [
        { value: 'fixed', name: '固定在屏幕上' },
        { value: 'absolute', name: '随着页面滚动而滚动' },
      ],
    },
    { key: 'imgType', desc: '图片类型', type: ConfigType.Switch },
    { key: 'bgImg', desc: '配图', type: ConfigType.Img, show: { key: 'imgType', value: [true] } },
    { key: 'bgImg', desc: '配图（装饰图）', type: ConfigType.Decoration, show: { key: 'imgType', value: [false] } },
    { key: 'wt', desc: '宽(默认50)', type: ConfigType.Num },
    { key: 'ht', desc: '高(默认50)', type: ConfigType.Num },
    {
      key: 'originPis',
      desc: '初始位置',
      type: ConfigType.Sel,
      opt: [
        { value: 'leftTop', name: '左上' },
        { value: 'rightTop', name: '右上' },
        { value: 'leftBot', name: '左下' },
        { value: 'rightBot', name: '右下' },
      ],
    },
    { key: 'x', desc: '水平距离', type: ConfigType.Num },
    { key: 'y', desc: '垂直距离', type: ConfigType.Num },
    { key: 'link', desc: '跳转链接', type: ConfigType.Link },
    { key: 'isDrag', desc: '拖拽', type: ConfigType.Switch },
    { key: 'isRadius', desc: '圆形蒙板', type: ConfigType.Switch },
  ],
};
