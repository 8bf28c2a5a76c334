// Day counts change at local midnight, not when the card happens to load: the card reads "today"
// on every draw and is drawn again at each midnight while the page stays open.
import { useSyncExternalStore } from 'react';
import { canUseDom } from '@/utils/canUseDom';
import { nextMidnight, startOfDay } from './dateRules';

function today(): number {
  return startOfDay(Date.now()).getTime();
}

function subscribe(onChange: () => void): () => void {
  if (!canUseDom()) return () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const now = Date.now();
    // A timer that fires early only re-arms; the snapshot decides whether the day moved on.
    timer = setTimeout(() => {
      onChange();
      arm();
    }, nextMidnight(now) - now);
  };
  arm();
  // Timers of a sleeping web view run late; a page shown again reads the day at once.
  const onVisible = () => {
    if (document.visibilityState === 'visible') onChange();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/** Local midnight of the current day, read on every draw. */
export function useToday(): number {
  return useSyncExternalStore(subscribe, today, today);
}
