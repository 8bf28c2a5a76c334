import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pageMarkup, whenPageSanitiser } from '@/components/common/icon/pageSanitiser';
import { canUseDom } from '@/utils/canUseDom';
import { isRecord } from '@/utils/types';
import { firstAmount, hintAmount, type ShownTool } from './tools';
import styles from './index.module.css';

const colour = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

// Layout effects are the browser's; the export renders without them.
const useBrowserLayoutEffect = canUseDom() ? useLayoutEffect : useEffect;

/**
 * The hint's words without its markup, for the moments before the sanitiser is here. Parsed in a
 * document of its own, which runs no script and fetches nothing.
 */
function plainText(hint: string): string {
  if (!canUseDom() || typeof DOMParser !== 'function' || !/[<&]/.test(hint)) return hint;
  try {
    return new DOMParser().parseFromString(hint, 'text/html').body?.textContent ?? hint;
  } catch {
    return hint;
  }
}

/** Puts the amount, in its colour, in place of the first number of the fragment's text. */
function highlight(fragment: Node, amount: string, bColor: string | undefined): void {
  const walker = document.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const at = firstAmount(node.data);
    if (!at) continue;
    const rest = node.splitText(at.index);
    rest.splitText(at.length);
    const span = document.createElement('span');
    if (bColor) span.style.color = bColor;
    span.textContent = amount;
    rest.parentNode?.replaceChild(span, rest);
    return;
  }
}

// Whether the page's sanitiser has arrived; asked for once, by the first hint drawn.
let sanitiserHere = false;

function useSanitiser(): boolean {
  const [here, setHere] = useState(sanitiserHere);
  useEffect(() => {
    if (here) return;
    let live = true;
    void whenPageSanitiser().then((lib) => {
      sanitiserHere = lib !== null && pageMarkup('') !== null;
      if (live && sanitiserHere) setHere(true);
    });
    return () => {
      live = false;
    };
  }, [here]);
  return here;
}

/**
 * The hint line. A hint is a fragment of markup: it is drawn through the page's sanitiser (the
 * toasts' policy: no scripts, handlers or outside loads), its first number replaced by a random
 * amount in `bColor`. Until the sanitiser is here it shows the hint's words alone.
 */
export default function HintLine({ tool }: { tool: ShownTool }) {
  const tip = typeof tool.tip === 'string' ? tool.tip : '';
  const lineColour = isRecord(tool.bottomText) ? colour(tool.bottomText.color) : undefined;
  const bColor = colour(tool.bColor);
  const here = useSanitiser();
  const line = useRef<HTMLDivElement>(null);
  // Drawn afresh on every render, so the amount changes whenever the card redraws.
  const amount = hintAmount(tip);
  const asMarkup = here && /[<&]/.test(tip);
  useBrowserLayoutEffect(() => {
    const target = line.current;
    if (!asMarkup || !target) return;
    const fragment = document.createDocumentFragment();
    fragment.appendChild(pageMarkup(tip) ?? document.createTextNode(plainText(tip)));
    highlight(fragment, amount, bColor);
    target.textContent = '';
    target.appendChild(fragment);
  });
  const style = lineColour ? { color: lineColour } : undefined;
  // Keyed apart: the markup line's children are not React's.
  if (asMarkup) return <div key="markup" ref={line} className={styles.hint} style={style} />;
  const plain = plainText(tip);
  const at = firstAmount(plain);
  return (
    <div key="text" className={styles.hint} style={style}>
      {at ? plain.slice(0, at.index) : plain}
      {at ? <span style={{ color: bColor }}>{amount}</span> : null}
      {at ? plain.slice(at.index + at.length) : null}
    </div>
  );
}
