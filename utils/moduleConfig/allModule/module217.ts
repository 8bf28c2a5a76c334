import { ConfigType, type SettingsDescriptor } from '../ConfigMode';
import type { BoxConfig, ButtonConfig, NumLike } from '@/utils/types';
import { IMG_HOST } from '@/config/hosts';

export interface Module217Config {
  name?: string;
  cardConfig: BoxConfig;
  cardBtn: ButtonConfig;
  cardImg: string;
  /** Cleaning tool: 1 similar pictures, 2 large files, 3 duplicate files. */
  linkType: NumLike;
}

export const defaultConfig: Module217Config = {
  cardConfig: { type: 1, bgColor: '#fff', showRadius: true, radius: 12 },
  cardBtn: {
    text: '一键清理',
    color: '#fff',
    type: 2,
    gradient1Color: '#f98228',
    gradient2Color: '#f6aa4c',
    angle: 271,
    showRadius: true,
    radius: 24,
  },
  cardImg: `${IMG_HOST}/vonnelimg/olvane/module/module217/robot.png`,
  linkType: 1,
};

export const settings: SettingsDescriptor = {
  name: 'module217',
  desc: '卡片/文件/手机清理/真实版',
  photo: `${IMG_HOST}/vonnelimg/preview/module217.png`,
  config: [
    { key: 'cardConfig', desc: '卡片背景', type: ConfigType.Box },
    { key: 'cardBtn', desc: '卡片按钮', type: ConfigType.Button },
    { key: 'cardImg', desc: '卡片配图', type: ConfigType.Img },
    {
      key: 'linkType',
      desc: '工具',
      type: ConfigType.Sel,
      opt: [
        { value: 1, name: '相似图片清理（客户端版）' },
        { value: 2, name: '大文件清理（客户端版）' },
        { value: 3, name: '重复文件清理（客户端版）' },
      ],
    },
  ],
};
