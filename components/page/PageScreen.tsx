import dynamic from 'next/dynamic';
import Head from 'next/head';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@/components/common/box';
import CardBoundary from '@/components/common/errorBoundary';
import { cardArrived, cardReady, lookupCard, preloadCards } from '@/components/reviewComponent';
import { initFlexBox, PARENT_BOX_ID } from '@/utils/moduleConfig/flexBox';
import { canUseDom } from '@/utils/canUseDom';
import { setClientStorageFlag } from '@/utils/db/clientStorageFlag';
import { nextTask } from '@/utils/nextTask';
import type { BoxConfig, ModuleRecord, PageData } from '@/utils/types';
import { moduleName, normalizePageData } from '@/utils/types';
import { STALL_MS } from './cardWait';
import type { PageHostView } from './pageHost';
import styles from './PageScreen.module.css';

declare global {
  interface Window {
    isDebug?: boolean;
  }
}

export interface PageScreenProps {
  data: unknown;
}

/** Longest wait of the host side for the cards' code, ms. */
export const HOST_WAIT_MS = 3000;
export { STALL_MS };

// Only pages with an effect fetch its code.
const BgAnimation = dynamic(() => import('@/components/bgAnimation'), { ssr: false, loading: () => null });

/** The cards of the page, in list order; unknown names are reported and skipped. */
function buildCards(configs: ModuleRecord[]): ReactNode[] {
  const cards: ReactNode[] = [];
  configs.forEach((record, index) => {
    const name = moduleName(record);
    if (!name) return;
    const Card = lookupCard(name);
    if (!Card) {
      console.error('配置了没有的模块【' + name + '】，请检查!!!');
      return;
    }
    cards.push(
      <CardBoundary key={`${index}-${name}`} name={name}>
        <Card configs={record} />
      </CardBoundary>,
    );
  });
  return cards;
}

/** Publishes the debug flag for the page's scripts, then builds the cards. */
function drawCards(page: PageData): ReactNode[] {
  window.isDebug = page.isDebug;
  return buildCards(page.configs);
}

/**
 * The names of the records whose cards show first: every card from the top down to the first one
 * whose code is still to arrive, that one included. The pages open with a spacing block, whose
 * code comes with the screen: asking for the code of the card below it at once lets the first
 * card with content draw in the render that follows hydration instead of several tasks later.
 */
export function firstCardNames(configs: ModuleRecord[]): string[] {
  const names: string[] = [];
  for (const record of configs) {
    const name = moduleName(record);
    if (!name || !lookupCard(name)) continue;
    names.push(name);
    if (!cardArrived(name)) break;
  }
  return names;
}

/** The index of the first record from `from` on whose card's code is still to arrive; the list's length if none is. */
function nextCardIndex(names: string[], from: number): number {
  let i = from;
  while (i < names.length && cardArrived(names[i] ?? '')) i++;
  return i;
}

// This module runs as the page starts, before it hydrates: asking for the first card's code here
// lets it arrive while the page hydrates, so the first card draws in the render that follows.
if (canUseDom()) {
  const embedded = (window as { __NEXT_DATA__?: { props?: { pageProps?: { data?: unknown } } } }).__NEXT_DATA__;
  const data = embedded?.props?.pageProps?.data;
  if (data !== undefined) preloadCards(firstCardNames(normalizePageData(data).configs));
}

/**
 * The cards to show, in list order: a card shows once the cards above it have their code, so none
 * moves down when one above it arrives later (the container starts empty; nothing shifts). The
 * next card's code is evaluated only after the cards above it have been drawn, so the first card
 * does not wait for the code of the ones below it. A card whose code has not come within STALL_MS
 * no longer holds back the ones below it: it is placed (drawing nothing until its code arrives,
 * and nothing at all if its code fails) and the cards after it go on. `settled` is true once every
 * card has its code.
 */
function useCardsInOrder(page: PageData, started: boolean, drawn: boolean): { shown: ReactNode[] | null; settled: boolean } {
  const cards = useMemo(() => {
    return started ? drawCards(page) : null;
  }, [started, page]);
  const names = useMemo(() => page.configs.map((r) => (typeof r.name === 'string' ? r.name : '')), [page]);
  const [placed, setPlaced] = useState(0);
  // Bumped when a placed card's code arrives late, so the screen sees that every card is here.
  const [, setLate] = useState(0);
  // Code that is already here draws at once, in the render that follows hydration.
  const next = nextCardIndex(names, placed);
  useEffect(() => {
    if (!drawn || next >= names.length) return;
    const place = () => setPlaced((p) => Math.max(p, next + 1));
    void cardReady(names[next] ?? '').then(() => {
      place();
      setLate((n) => n + 1);
    });
    const timer = setTimeout(place, STALL_MS);
    return () => clearTimeout(timer);
  }, [names, next, drawn]);
  const settled = started && next >= names.length && names.every((name) => cardArrived(name));
  const shown = useMemo(() => {
    const drawable = page.configs.slice(0, next).filter((r) => typeof r.name === 'string' && lookupCard(r.name)).length;
    return cards?.slice(0, drawable) ?? null;
  }, [cards, page, next]);
  return { shown, settled };
}

/**
 * The host side (its code, and the bridge, identity and store code it brings) waits until every
 * card has been drawn: fetched and run earlier, it delayed the first card with content behind an
 * empty spacing block. A card whose code never arrives holds it back no longer than HOST_WAIT_MS.
 */
function usePageHost(page: PageData, drawn: boolean, settled: boolean) {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (!drawn || settled) return;
    const timer = setTimeout(() => setWaited(true), HOST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [drawn, settled]);
  const hostDue = drawn && (settled || waited);
  const [themeImg, setThemeImg] = useState('');
  const [hostView, setHostView] = useState<PageHostView | null>(null);
  const containerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!canUseDom() || !hostDue) return;
    const registerParentBox = () => {
      if (containerRef.current) initFlexBox(PARENT_BOX_ID, containerRef.current);
    };
    // The host side (bridge, identity, table store, ads) arrives after the first card has been
    // drawn, so the first card does not wait for it.
    let stop: (() => void) | undefined;
    let cancelled = false;
    import('./pageHost')
      .then(({ startPageHost }) => {
        if (!cancelled) stop = startPageHost(page, { registerParentBox, setThemeImg, setView: setHostView });
      })
      .catch((e: unknown) => console.error('页面宿主功能加载失败', e));
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [page, hostDue]);
  return { themeImg, hostView, containerRef };
}

export default function PageScreen({ data }: PageScreenProps) {
  // Page data is read once when the screen starts; it does not change afterwards.
  const [page] = useState<PageData>(() => {
    const normalized = normalizePageData(data);
    if (canUseDom()) {
      // Cards read their tables on their first draw, before the lazily loaded host side runs.
      setClientStorageFlag(normalized.pageInfo.useClientStorage === true);
      // The first cards' code is asked for at once; the others' once the cards above them show
      // (their files are already on the way: the exported page preloads them).
      preloadCards(firstCardNames(normalized.configs));
    }
    return normalized;
  });
  const { pageInfo, query } = page;
  // False in the exported markup and while it hydrates; true once the screen runs in the web view.
  // Set in a layout effect, so the cards whose code is already here are drawn in the task that
  // hydrates the page, before its first layout and paint, instead of a task and a frame later.
  const [started, setStarted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass after hydration is the point
  useLayoutEffect(() => setStarted(true), []);
  // The work that follows the first drawn cards (the next card's code, the host side) waits for a
  // task of its own: an update made while the page starts runs its effects at once, before the
  // browser could lay out and paint what it drew.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (started ? nextTask(() => setDrawn(true)) : undefined), [started]);
  const { shown, settled } = useCardsInOrder(page, started, drawn);
  const { themeImg, hostView, containerRef } = usePageHost(page, drawn, settled);

  const bgConfig: BoxConfig | undefined = themeImg
    ? { type: 3, bgImage: themeImg, bgType: 1 }
    : pageInfo.pageBg;
  const title = typeof pageInfo.title === 'string' ? pageInfo.title : '';

  return (
    <Box className={styles.page} config={bgConfig}>
      {/* Any true aniType places the layer; the host picks the effect or leaves it empty. */}
      {(pageInfo.aniType as unknown) ? (
        <BgAnimation
          key={`${String(pageInfo.aniType)}|${String(pageInfo.aniOpactiy)}|${String(pageInfo.aniDuration)}`}
          aniType={pageInfo.aniType}
          aniZindex={pageInfo.aniZindex ?? 0}
          aniOpactiy={pageInfo.aniOpactiy}
          aniDuration={pageInfo.aniDuration ?? -1}
        />
      ) : null}
      <Head>
        <title>{title}</title>
      </Head>
      {hostView?.backIcon}
      <div
        ref={containerRef}
        className={query.debug ? `${styles.content} ${styles.debug}` : styles.content}
        data-testid="page-content"
      >
        {shown}
      </div>
      {hostView?.tail}
      {hostView?.adSlot}
    </Box>
  );
}
