import { module80Config, type Module80Config } from '@/utils/moduleConfig/allModule/module80';
import type { CardProps } from '@/utils/types';
import CardStyle from './CardStyle';
import ListStyle from './ListStyle';

export type { Module80Config };

/** Countdown days: style 1 a list with a pinned top card, style 2 swipeable cards. */
export default function Module80({ configs }: CardProps<Partial<Module80Config>>) {
  const config = module80Config(configs);
  return config.style === 2 ? <CardStyle config={config} /> : <ListStyle config={config} />;
}
