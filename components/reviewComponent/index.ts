import dynamic from 'next/dynamic';
import type { ComponentType } from 'react';
import type { CardProps } from '@/utils/types';

type Card = ComponentType<CardProps>;

// Each card's code (and the kits it uses) is fetched the first time a record of its name is
// drawn. Cards only draw in the web view, never in the exported markup.
const lazy = (load: () => Promise<{ default: ComponentType<CardProps<never>> }>): Card =>
  dynamic(load as () => Promise<{ default: Card }>, { ssr: false, loading: () => null });

/** Module name -> card. */
export const DynamicComponents: Readonly<Record<string, Card>> = {
  module2: lazy(() => import('./module2')),
};

export function lookupCard(name: string): Card | undefined {
  return Object.prototype.hasOwnProperty.call(DynamicComponents, name) ? DynamicComponents[name] : undefined;
}
