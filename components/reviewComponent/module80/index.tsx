import { lazyPart } from '@/components/common/lazyPart';
import { module80Config, type Module80Config } from '@/utils/moduleConfig/allModule/module80';
import type { CardProps } from '@/utils/types';
import ListStyle from './ListStyle';

export type { Module80Config };

// Style 2 draws the kit's carousel, text field and date picker from its first view; a page of
// style 1 does not fetch them.
const cardStyle = lazyPart<{ config: Module80Config }>(() => import('./CardStyle'));
export const loadCardStyle = cardStyle.load;

/** Countdown days: style 1 a list with a pinned top card, style 2 swipeable cards. */
export default function Module80({ configs }: CardProps<Partial<Module80Config>>) {
  const config = module80Config(configs);
  return config.style === 2 ? <cardStyle.Part config={config} /> : <ListStyle config={config} />;
}
