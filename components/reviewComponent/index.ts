import dynamic from 'next/dynamic';
import type { ComponentType } from 'react';
import type { CardProps } from '@/utils/types';

type Card = ComponentType<CardProps>;

// Each card's code (and the kits it uses) is fetched the first time a record of its name is
// drawn. Cards only draw in the web view, never in the exported markup.
type Loader = () => Promise<{ default: ComponentType<CardProps<never>> }>;
const loaders = new Map<Card, Loader>();

const lazy = (load: Loader): Card => {
  const card = dynamic(load as () => Promise<{ default: Card }>, { ssr: false, loading: () => null });
  loaders.set(card, load);
  return card;
};

/** Module name -> card. */
export const DynamicComponents: Readonly<Record<string, Card>> = {
  module2: lazy(() => import('./module2')),
  module19: lazy(() => import('./module19')),
  module36: lazy(() => import('./module36')),
  module59: lazy(() => import('./module59')),
  module60: lazy(() => import('./module60')),
  module80: lazy(() => import('./module80')),
  module217: lazy(() => import('./module217')),
};

export function lookupCard(name: string): Card | undefined {
  return Object.prototype.hasOwnProperty.call(DynamicComponents, name) ? DynamicComponents[name] : undefined;
}

const arrivals = new Map<string, Promise<void>>();

/**
 * Resolves once the code of the named card has arrived, or failed to (the card's own load reports
 * that when it is drawn); at once for a name without a card.
 */
export function cardReady(name: string): Promise<void> {
  let arrival = arrivals.get(name);
  if (!arrival) {
    const card = lookupCard(name);
    const load = card && loaders.get(card);
    arrival = load ? load().then(
      () => undefined,
      () => undefined,
    ) : Promise.resolve();
    arrivals.set(name, arrival);
  }
  return arrival;
}

/** Starts fetching the code of the named cards, so it arrives while the page is still starting. */
export function preloadCards(names: Iterable<string>): void {
  for (const name of new Set(names)) void cardReady(name);
}
