import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { CardProps } from '@/utils/types';
import { CARD_LOADERS } from './cardLoaders.mjs';
import Module2 from './module2';

type Card = ComponentType<CardProps>;

// Each card's code (and the kits it uses) is fetched the first time a record of its name is
// drawn or asked for; only the spacing block (below) comes with the page screen. Cards only draw in
// the web view, never in the exported markup.
type Loader = () => Promise<{ default: ComponentType<CardProps<never>> }>;

interface Code {
  arrival?: Promise<void>;
  card?: ComponentType<CardProps<never>>;
  error?: unknown;
}

interface Fetcher {
  fetchCode: () => Promise<void>;
  arrived: () => boolean;
}

const fetchers = new Map<Card, Fetcher>();

const lazy = (load: Loader): Card => {
  const code: Code = {};
  const fetchCode = () =>
    (code.arrival ??= load().then(
      (m) => {
        code.card = m.default;
      },
      (e: unknown) => {
        code.error = e ?? new Error('card code failed to load');
      },
    ));
  // Once its code is here the card draws in the same render that places it; before, it draws
  // nothing and fetches the code.
  function LazyCard(props: CardProps) {
    const [, setArrived] = useState(false);
    const here = code.card !== undefined || code.error !== undefined;
    useEffect(() => {
      if (here) return;
      let live = true;
      void fetchCode().then(() => {
        if (live) setArrived(true);
      });
      return () => {
        live = false;
      };
    }, [here]);
    // A failed load is the card boundary's to report.
    if (code.error !== undefined) throw code.error;
    return code.card ? createElement(code.card, props as CardProps<never>) : null;
  }
  fetchers.set(LazyCard, { fetchCode, arrived: () => code.card !== undefined || code.error !== undefined });
  return LazyCard;
};

// The spacing block is a few hundred bytes and opens every shipped page: it comes with the page
// screen, so a page that starts with one draws it in the first render after the page starts
// instead of a render later, once a chunk of its own has arrived.
const eager = (card: ComponentType<CardProps<never>>): Card => {
  const drawn = card as Card;
  fetchers.set(drawn, { fetchCode: () => Promise.resolve(), arrived: () => true });
  return drawn;
};

/** Module name -> card: the spacing block, then every card of the registry's loader list. */
export const DynamicComponents: Readonly<Record<string, Card>> = {
  module2: eager(Module2),
  ...Object.fromEntries(Object.entries(CARD_LOADERS).map(([name, load]) => [name, lazy(load as Loader)])),
};

export function lookupCard(name: string): Card | undefined {
  return Object.prototype.hasOwnProperty.call(DynamicComponents, name) ? DynamicComponents[name] : undefined;
}

/**
 * Resolves once the code of the named card has arrived, or failed to (the card reports that when
 * it is drawn); at once for a name without a card. Starts fetching the code if nothing has yet.
 */
export function cardReady(name: string): Promise<void> {
  const card = lookupCard(name);
  const fetcher = card && fetchers.get(card);
  return fetcher ? fetcher.fetchCode() : Promise.resolve();
}

/** Whether the named card can draw now: its code has arrived (or failed to), or it has no card. */
export function cardArrived(name: string): boolean {
  const card = lookupCard(name);
  const fetcher = card && fetchers.get(card);
  return fetcher ? fetcher.arrived() : true;
}

/** Starts fetching the code of the named cards, so it arrives while the page is still starting. */
export function preloadCards(names: Iterable<string>): void {
  for (const name of new Set(names)) void cardReady(name);
}
