import Head from 'next/head';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@/components/common/box';
import CardBoundary from '@/components/common/errorBoundary';
import { lookupCard } from '@/components/reviewComponent';
import { initFlexBox, PARENT_BOX_ID } from '@/utils/moduleConfig/flexBox';
import { canUseDom } from '@/utils/canUseDom';
import type { BoxConfig, ModuleRecord, PageData, PageInfo } from '@/utils/types';
import { normalizePageData } from '@/utils/types';
import { startPageHost, type PageHostView } from './pageHost';
import styles from './PageScreen.module.css';

declare global {
  interface Window {
    isDebug?: boolean;
  }
}

export interface PageScreenProps {
  data: unknown;
  /** Drawn before the content container (effect layer). */
  effectLayer?: (pageInfo: PageInfo) => ReactNode;
}

/** The cards of the page, in list order; unknown names are reported and skipped. */
export function buildCards(configs: ModuleRecord[]): ReactNode[] {
  const cards: ReactNode[] = [];
  configs.forEach((record, index) => {
    const name = typeof record.name === 'string' ? record.name : '';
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

export default function PageScreen({ data, effectLayer }: PageScreenProps) {
  // Page data is read once when the screen starts; it does not change afterwards.
  const [page] = useState<PageData>(() => normalizePageData(data));
  const { pageInfo, query } = page;
  const [cards, setCards] = useState<ReactNode[] | null>(null);
  const [themeImg, setThemeImg] = useState('');
  const [hostView, setHostView] = useState<PageHostView | null>(null);
  const containerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!canUseDom()) return;
    window.isDebug = page.isDebug;
    setCards(buildCards(page.configs));
    const registerParentBox = () => {
      if (containerRef.current) initFlexBox(PARENT_BOX_ID, containerRef.current);
    };
    return startPageHost(page, { registerParentBox, setThemeImg, setView: setHostView });
  }, [page]);

  const bgConfig: BoxConfig | undefined = themeImg
    ? { type: 3, bgImage: themeImg, bgType: 1 }
    : pageInfo.pageBg;
  const title = typeof pageInfo.title === 'string' ? pageInfo.title : '';

  return (
    <Box className={styles.page} config={bgConfig}>
      {effectLayer?.(pageInfo)}
      <Head>
        <title>{title}</title>
      </Head>
      {hostView?.backIcon}
      <div
        ref={containerRef}
        className={query.debug ? `${styles.content} ${styles.debug}` : styles.content}
        data-testid="page-content"
      >
        {cards}
      </div>
      {hostView?.tail}
      {hostView?.adSlot}
    </Box>
  );
}
