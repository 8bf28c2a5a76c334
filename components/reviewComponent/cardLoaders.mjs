// The card registry as data, read by the page (index.ts) and by the export (which cards come with
// chunks of their own). Plain JavaScript so the export can import it: a loader runs only when the
// page first draws a record of its name. The spacing block has no loader: it comes with the page
// screen (index.ts imports it directly).

/** The module names of the cards that come with the page screen itself. */
export const EAGER_CARDS = Object.freeze(['module2']);

/** Module name -> the lazy loader of the card's code, for every other card. */
export const CARD_LOADERS = Object.freeze({
  module19: () => import('./module19'),
  module36: () => import('./module36'),
  module59: () => import('./module59'),
  module60: () => import('./module60'),
  module80: () => import('./module80'),
  module217: () => import('./module217'),
});

/** Every registered module name, the eager ones first. */
export const CARD_NAMES = Object.freeze([...EAGER_CARDS, ...Object.keys(CARD_LOADERS)]);
