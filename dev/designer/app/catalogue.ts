// Every registered card with its settings descriptor and the defaults its fields fall back to.
import type { SettingsDescriptor } from '@/utils/moduleConfig/ConfigMode';
import * as module2 from '@/utils/moduleConfig/allModule/module2';
import * as module19 from '@/utils/moduleConfig/allModule/module19';
import * as module36 from '@/utils/moduleConfig/allModule/module36';
import * as module59 from '@/utils/moduleConfig/allModule/module59';
import * as module60 from '@/utils/moduleConfig/allModule/module60';
import * as module80 from '@/utils/moduleConfig/allModule/module80';
import * as module217 from '@/utils/moduleConfig/allModule/module217';
import { toNumber, type ModuleRecord } from '@/utils/types';
import { IMG_HOST, STATIC_HOST } from '@/config/hosts';

type Fields = Record<string, unknown>;

export interface CardKind {
  settings: SettingsDescriptor;
  /** What the card draws for every field the record leaves unset (cards may key them by a setting). */
  defaults: (record: ModuleRecord) => Fields;
}

/**
 * Defaults carry the asset hosts of this build; page records keep the relative asset paths that
 * the export's assembly prefixes, so a default copied into a record must be relative too.
 */
export function relativeAssets<T>(value: T, hosts = { img: IMG_HOST, static: STATIC_HOST }): T {
  const text = JSON.stringify(value)
    .split(`${hosts.img.replace(/\/+$/, '')}/vonnelimg/`)
    .join('/vonnelimg/')
    .split(`${hosts.static.replace(/\/+$/, '')}/web_static_assets/`)
    .join('/fastshow/web_static_assets/');
  return JSON.parse(text) as T;
}

const relative = (defaults: (record: ModuleRecord) => Fields) => (record: ModuleRecord) => relativeAssets(defaults(record));

const plain = (settings: SettingsDescriptor, defaults: object): CardKind => ({ settings, defaults: () => relativeAssets({ ...defaults }) });

export const CATALOGUE: readonly CardKind[] = [
  plain(module2.settings, module2.defaultConfig),
  plain(module19.settings, module19.defaultConfig),
  {
    settings: module36.settings,
    defaults: relative((record) => {
      const style = toNumber(record.style) ?? toNumber(module36.defaultConfig.style) ?? 1;
      return { ...module36.defaultConfig, ...(module36.styleDefaults[style] ?? module36.styleDefaults[1]) };
    }),
  },
  {
    settings: module59.settings,
    defaults: relative((record) => module59.resolveConfig(record.type === undefined ? {} : { type: record.type }) as unknown as Fields),
  },
  plain(module60.settings, module60.defaultConfig),
  {
    settings: module80.settings,
    defaults: relative((record) => module80.module80Config(record.style === undefined ? {} : { style: record.style }) as unknown as Fields),
  },
  plain(module217.settings, module217.defaultConfig),
];

/** What each card is, in the composer's words. */
const TITLES: Record<string, string> = {
  module2: '间距',
  module19: '悬浮球',
  module36: '工具宫格',
  module59: '呼吸练习',
  module60: '呼吸分析',
  module80: '倒计时',
  module217: '手机清理',
};

/** A card kind's Chinese name (its record name where it has none). */
export const cardTitle = (kind: CardKind): string => TITLES[kind.settings.name] ?? kind.settings.name;

/** The texts a catalogue search looks in: the name, the Chinese name, the description and every field's label. */
export function searchText(kind: CardKind): string {
  const labels: string[] = [];
  const walk = (items: ReadonlyArray<{ desc?: string; listConfig?: ReadonlyArray<{ desc?: string }> }>) => {
    for (const item of items) {
      if (item.desc) labels.push(item.desc);
      if (item.listConfig) walk(item.listConfig);
    }
  };
  walk(kind.settings.config);
  return [kind.settings.name, cardTitle(kind), kind.settings.desc, ...labels].join(' ').toLowerCase();
}

export function cardKind(name: unknown): CardKind | undefined {
  return CATALOGUE.find((k) => k.settings.name === name);
}
