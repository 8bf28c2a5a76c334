/** Kinds of card settings, as the composing side knows them. */
export enum ConfigType {
  StyleSel = 'styleSel',
  Text = 'text',
  Button = 'button',
  Icon = 'icon',
  Num = 'num',
  Link = 'link',
  Sel = 'sel',
  List = 'list',
  Box = 'Box',
  Img = 'img',
  Col = 'col',
  Switch = 'switch',
  Str = 'str',
  Lottie = 'lottie',
  Music = 'music',
  ImgBox = 'imgBox',
  Json = 'json',
  RichText = 'richText',
  Decoration = 'decoration',
}

interface SettingOption {
  value: string | number | boolean;
  name: string;
  img?: string;
}

export interface SettingItem {
  key: string;
  desc: string;
  type: ConfigType;
  opt?: SettingOption[];
  styleSelect?: boolean;
  show?: { key: string; value: Array<string | number | boolean> };
  grade?: number;
  listConfig?: SettingItem[];
}

/** Documents a card's settings for whoever composes page data; the runtime never reads it. */
export interface SettingsDescriptor {
  name: string;
  desc: string;
  photo: string;
  config: SettingItem[];
}
