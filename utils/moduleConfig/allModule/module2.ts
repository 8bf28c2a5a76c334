import { ConfigType, type SettingsDescriptor } from '../ConfigMode';
import type { BoxConfig, NumLike } from '@/utils/types';
import { IMG_HOST } from '@/config/hosts';

export interface Module2Config {
  name?: string;
  /** 1 adds spacing; any other value takes it away. */
  type: NumLike;
  /** CSS pixels, not scaled with the screen. */
  distance: NumLike;
  bgConfig: BoxConfig;
}

export const defaultConfig: Module2Config = {
  bgConfig: {},
  distance: 12,
  type: 1,
};

export const settings: SettingsDescriptor = {
  name: 'module2',
  desc: '基础/通用/间距',
  photo: `${IMG_HOST}/vonnelimg/preview/module2.png`,
  config: [
    {
      key: 'type',
      desc: '调整方式',
      type: ConfigType.Sel,
      opt: [
        { value: 1, name: '增加间距' },
        { value: 2, name: '减少间距' },
      ],
    },
    { key: 'distance', desc: '间距大小（px）', type: ConfigType.Num },
    { key: 'bgConfig', desc: '填充', type: ConfigType.Box },
  ],
};
