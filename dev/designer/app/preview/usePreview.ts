// The live preview: the draft goes to the server, the exported route loads it in the frame behind
// the one shown, and the two swap once it has drawn. The editor's marks (outline, name, drop line)
// are drawn over the frame in the designer's own page; the frames only report clicks and hovers.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { cardKind } from '../catalogue';
import type { PageRecord } from '../state/model';
import { cardKeys, type Selection } from '../state/reducer';
import { failureText, putJson } from '../hooks/api';
import { pageBoxStyle, previewData } from './previewData';

export interface FrameErrors {
  /** Error text by module name. */
  cards: ReadonlyMap<string, string>;
  page: readonly string[];
  /** Addresses of pictures that did not load. */
  pictures: readonly string[];
}
const NO_ERRORS: FrameErrors = { cards: new Map(), page: [], pictures: [] };
const PREVIEW_DELAY = 30;
/** How long a page that is still drawing may keep the preview waiting: at its top, and further down. */
const SETTLE_LIMIT = 400;
const SETTLE_LIMIT_DEEP = 2000;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Marks {
  selected: Rect | null;
  hovered: { rect: Rect; key: string; label: string } | null;
}

/** The cards a frame drew, in order: the keys of the records that have a card. */
interface FramePage {
  keys: string[];
  names: string[];
}

function drawnCards(page: PageRecord): FramePage {
  const keys = cardKeys(page.configs);
  const out: FramePage = { keys: [], names: [] };
  page.configs.forEach((c, i) => {
    if (typeof c.name === 'string' && cardKind(c.name)) {
      out.keys.push(keys[i] as string);
      out.names.push(c.name);
    }
  });
  return out;
}

const rectOf = (el: Element): Rect => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

/**
 * The box a card draws: its root's, or for a root of no size (a card whose parts are fixed to the
 * screen, like a floating ball) the box around the parts it draws.
 */
function drawnRect(el: Element): Rect {
  const own = rectOf(el);
  if (own.width > 0 && own.height > 0) return own;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const parts = el.querySelectorAll('*');
  for (let n = 0; n < parts.length && n < 500; n++) {
    const r = (parts[n] as Element).getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    left = Math.min(left, r.left);
    top = Math.min(top, r.top);
    right = Math.max(right, r.right);
    bottom = Math.max(bottom, r.bottom);
  }
  return left === Infinity ? own : { left, top, width: right - left, height: bottom - top };
}

/** Whether something fixed to the screen that is no part of the card (a popup) covers its middle. */
function covered(el: Element, rect: Rect): boolean {
  const doc = el.ownerDocument;
  const view = doc.defaultView;
  if (!view) return false;
  // A popup is drawn outside the page's root (a portal on the body): without one, nothing covers
  // the card, and the hit test (a layout of the whole frame) is spared.
  const portals = Array.from(doc.body?.children ?? []).some((c) => c.id !== '__next' && !['SCRIPT', 'STYLE', 'LINK', 'NEXT-ROUTE-ANNOUNCER', 'TEMPLATE'].includes(c.tagName));
  if (!portals) return false;
  const x = Math.min(Math.max(rect.left + rect.width / 2, 0), view.innerWidth - 1);
  const y = Math.min(Math.max(rect.top + rect.height / 2, 0), view.innerHeight - 1);
  let hit = doc.elementFromPoint(x, y);
  if (!hit || el.contains(hit)) return false;
  for (; hit && hit !== doc.body; hit = hit.parentElement) {
    if (view.getComputedStyle(hit).position === 'fixed') return !el.contains(hit);
  }
  return false;
}


/** A frame's errors after one of its reports: a new load starts clean. */
function withReport(prev: FrameErrors, m: { kind?: string; name?: string; text?: string }): FrameErrors {
  if (m.kind === 'start') return NO_ERRORS;
  if (m.kind === 'page-error' && m.text) return prev.page.includes(m.text) ? prev : { ...prev, page: [...prev.page, m.text] };
  if (m.kind === 'card-error' && m.name) return { ...prev, cards: new Map(prev.cards).set(m.name, m.text ?? '') };
  if (m.kind === 'picture-error' && m.text) return prev.pictures.includes(m.text) ? prev : { ...prev, pictures: [...prev.pictures, m.text] };
  return prev;
}

interface FrameWatch {
  frameAt: (i: number) => HTMLIFrameElement | null;
  cardElements: (i: number) => Map<string, Element>;
  measure: () => void;
  reveal: () => void;
  frontRef: { current: number };
  hoverRef: { current: string | null };
  pickRef: { current: { pickMode: boolean; onPick: (key: string) => void } };
  keepRef: { current: { frame: number; top: number } | null };
}

/**
 * Listens to the page in frame `i`: a click picks the card under it, hovering names it, cards
 * arriving are marked and keep the scroll place, and scrolling moves the marks.
 */
function watchFrame(i: number, { frameAt, cardElements, measure, reveal, frontRef, hoverRef, pickRef, keepRef }: FrameWatch) {
  const win = frameAt(i)?.contentWindow;
  const doc = frameAt(i)?.contentDocument;
  if (!win || !doc) return;
  const keyAt = (target: EventTarget | null): string | null => {
    cardElements(i);
    const el = target && typeof (target as Element).closest === 'function' ? (target as Element).closest('[data-designer-card]') : null;
    return el?.getAttribute('data-designer-card') ?? null;
  };
  doc.addEventListener(
    'click',
    (e) => {
      if (!pickRef.current.pickMode || frontRef.current !== i) return;
      const key = keyAt(e.target);
      if (!key) return;
      // Pointing selects; the card's own action waits for the pick mode to be off.
      e.preventDefault();
      e.stopPropagation();
      pickRef.current.onPick(key);
    },
    true,
  );
  doc.addEventListener('mousemove', (e) => {
    if (frontRef.current !== i) return;
    const key = keyAt(e.target);
    if (key !== hoverRef.current) {
      hoverRef.current = key;
      measure();
    }
  });
  doc.addEventListener('mouseleave', () => {
    hoverRef.current = null;
    measure();
  });
  // Cards arrive one after another after the load: each is marked, and the marks follow.
  const content = doc.querySelector('[data-testid="page-content"]');
  if (content) {
    new MutationObserver(() => {
      cardElements(i);
      const keep = keepRef.current;
      const scroller = doc.scrollingElement;
      if (keep && keep.frame === i && scroller) {
        scroller.scrollTop = keep.top;
        if (scroller.scrollTop >= keep.top) keepRef.current = null;
      }
      if (frontRef.current === i) {
        reveal();
        measure();
      }
    }).observe(content, { childList: true });
    // Cards that grow or shrink after drawing (pictures, text zoom, fonts) move the marks too.
    const Resize = (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (Resize) new Resize(() => frontRef.current === i && measure()).observe(content);
  }
  cardElements(i);
  // The composer scrolling the phone takes over from a place still being restored.
  const own = () => {
    if (keepRef.current?.frame === i) keepRef.current = null;
  };
  for (const type of ['wheel', 'touchstart', 'keydown', 'mousedown']) doc.addEventListener(type, own, { passive: true });
  // The designer's shortcuts work while the phone has focus.
  doc.addEventListener('keydown', (e) => {
    if (!(e.ctrlKey || e.metaKey) || !['s', 'z', 'y'].includes(e.key.toLowerCase())) return;
    e.preventDefault();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: e.key, ctrlKey: e.ctrlKey, metaKey: e.metaKey, shiftKey: e.shiftKey }));
  });
  win.addEventListener('scroll', () => frontRef.current === i && measure(), { passive: true });
  win.addEventListener('resize', () => frontRef.current === i && measure());
}

/**
 * Whether the page loading in frame `i` has drawn far enough to be shown: a first card, and
 * enough of the page to keep the place scrolled to, or all its cards; or it took too long.
 */
function readyToShow(frame: HTMLIFrameElement | null, expected: number, want: number, started: number): boolean {
  const doc = frame?.contentDocument;
  const content = doc?.querySelector('[data-testid="page-content"]');
  const scroller = doc?.scrollingElement;
  const drawn = content ? content.childElementCount : 0;
  const deep = scroller ? scroller.scrollHeight - scroller.clientHeight >= want : true;
  if ((drawn > 0 || expected === 0) && (deep || drawn >= expected)) return true;
  return performance.now() - started > (want > 0 ? SETTLE_LIMIT_DEEP : SETTLE_LIMIT);
}

interface Options {
  infoId: string | null;
  page: PageRecord;
  position: number | null;
  keepStorage: boolean;
  /** Text zoom and motion setting: each load reads them. */
  display: { textZoom: number; reducedMotion: boolean };
  selection: Selection;
  pickMode: boolean;
  onPick: (key: string) => void;
}

export function usePreview({ infoId, page, position, keepStorage, display, selection, pickMode, onPick }: Options) {
  const { textZoom, reducedMotion } = display;
  const frameA = useRef<HTMLIFrameElement>(null);
  const frameB = useRef<HTMLIFrameElement>(null);
  const [front, setFront] = useState(0);
  const [frameErrors, setFrameErrors] = useState<[FrameErrors, FrameErrors]>([NO_ERRORS, NO_ERRORS]);
  const [notice, setNotice] = useState('');
  const [marks, setMarks] = useState<Marks>({ selected: null, hovered: null });
  const frontRef = useRef(0);
  const pendingRef = useRef<number | null>(null);
  const framePages = useRef<[FramePage, FramePage]>([drawnCards(page), drawnCards(page)]);
  // What the frames' listeners read: always the latest, without new listeners on every render.
  const errorsRef = useRef(frameErrors);
  const hoverRef = useRef<string | null>(null);
  const selectionRef = useRef(selection);
  const pickRef = useRef({ pickMode, onPick });
  useLayoutEffect(() => {
    errorsRef.current = frameErrors;
    selectionRef.current = selection;
    pickRef.current = { pickMode, onPick };
  });
  // A newly selected card is brought into view once the frame that draws it is shown.
  const revealRef = useRef<Selection | null>(null);
  const fallbackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const keepRef = useRef<{ frame: number; top: number } | null>(null);
  // The frame documents already listened to (each reload is a new one).
  const listened = useRef(new WeakSet<Document>());

  const frameAt = useCallback((i: number) => (i === 0 ? frameA.current : frameB.current), []);

  /** The element of each card the frame drew, marked with its card's key. */
  const cardElements = useCallback(
    (i: number): Map<string, Element> => {
      const out = new Map<string, Element>();
      const content = frameAt(i)?.contentDocument?.querySelector('[data-testid="page-content"]');
      if (!content) return out;
      // A card that failed draws nothing: the cards after it move up one place.
      const failed = errorsRef.current[i]?.cards ?? new Map<string, string>();
      const { keys, names } = framePages.current[i] ?? { keys: [], names: [] };
      const live = keys.filter((_, n) => !failed.has(names[n] ?? ''));
      Array.from(content.children).forEach((el, n) => {
        const key = live[n];
        if (!key) return;
        if (el.getAttribute('data-designer-card') !== key) el.setAttribute('data-designer-card', key);
        out.set(key, el);
      });
      return out;
    },
    [frameAt],
  );

  const measureNow = useCallback(() => {
    const i = frontRef.current;
    const els = cardElements(i);
    const sel = selectionRef.current;
    const selEl = sel === 'page' ? undefined : els.get(sel);
    const hovKey = hoverRef.current;
    const hovEl = hovKey ? els.get(hovKey) : undefined;
    const { keys, names } = framePages.current[i] ?? { keys: [], names: [] };
    const name = hovKey ? (names[keys.indexOf(hovKey)] ?? '') : '';
    const selRect = selEl ? drawnRect(selEl) : null;
    const next: Marks = {
      // A popup over the card hides its outline: the popup is what the composer looks at.
      selected: selEl && selRect && !covered(selEl, selRect) ? selRect : null,
      hovered: hovEl && hovKey ? { rect: drawnRect(hovEl), key: hovKey, label: `${name} ${cardKind(name)?.settings.desc ?? ''}`.trim() } : null,
    };
    // The designer is drawn again only when a mark moved: the frames share its thread.
    setMarks((prev) => (JSON.stringify(prev) === JSON.stringify(next) ? prev : next));
  }, [cardElements]);
  // Marks follow scrolling and arriving cards once a frame, however many events came.
  const measureFrame = useRef(0);
  const measure = useCallback(() => {
    if (measureFrame.current) return;
    measureFrame.current = requestAnimationFrame(() => {
      measureFrame.current = 0;
      measureNow();
    });
  }, [measureNow]);
  useEffect(() => () => cancelAnimationFrame(measureFrame.current), []);

  const reveal = useCallback(() => {
    const key = revealRef.current;
    if (!key || key === 'page') return;
    const el = cardElements(frontRef.current).get(key);
    if (!el) return;
    revealRef.current = null;
    // In the middle of the screen, clear of the phone's edges.
    el.scrollIntoView({ block: 'center' });
  }, [cardElements]);

  const show = useCallback(
    (i: number) => {
      clearTimeout(fallbackTimer.current);
      pendingRef.current = null;
      // The new page keeps the place the composer was looking at.
      const before = frameAt(frontRef.current)?.contentDocument?.scrollingElement;
      const after = frameAt(i)?.contentDocument?.scrollingElement;
      if (before && after && i !== frontRef.current) {
        after.scrollTop = before.scrollTop;
        // Cards still arriving make the page taller: the place is taken again as they come.
        keepRef.current = after.scrollTop < before.scrollTop ? { frame: i, top: before.scrollTop } : null;
      }
      frontRef.current = i;
      setFront(i);
      reveal();
      measure();
    },
    [frameAt, measure, reveal],
  );

  // The draft goes to the server, then the route loads with it in the back frame.
  const data = useMemo(() => (infoId ? previewData(infoId, page, position) : null), [infoId, page, position]);
  useEffect(() => {
    if (!infoId || !data) return;
    let cancelled = false;
    const timer = setTimeout(async () => {
      const reply = await putJson(`/api/preview/${infoId}`, { data, pageStyle: pageBoxStyle(data), keepStorage, textZoom, reducedMotion });
      if (cancelled) return;
      if (reply.status !== 200) {
        setNotice(`预览未更新：${failureText(reply)}`);
        return;
      }
      setNotice('');
      const back = 1 - frontRef.current;
      const frame = frameAt(back);
      if (!frame) return;
      pendingRef.current = back;
      framePages.current[back] = drawnCards(page);
      const src = `/indexBuildLocal/${infoId}`;
      const win = frame.contentWindow;
      if (win && win.location.pathname === src) win.location.reload();
      else frame.src = src;
      // A page that never reports its load is shown anyway, with whatever it drew and reported.
      clearTimeout(fallbackTimer.current);
      fallbackTimer.current = setTimeout(() => {
        if (pendingRef.current === back) show(back);
      }, 3000);
    }, PREVIEW_DELAY);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [infoId, data, page, keepStorage, textZoom, reducedMotion, frameAt, show]);

  // The listeners of a frame's page, set once it has loaded (every reload is a new document).
  const listen = useCallback(
    (i: number) => watchFrame(i, { frameAt, cardElements, measure, reveal, frontRef, hoverRef, pickRef, keepRef }),
    [frameAt, cardElements, measure, reveal],
  );

  useEffect(() => {
    // Shown once loaded and drawn far enough to keep the scroll place, or soon after.
    const settle = (i: number, started: number) => {
      if (pendingRef.current !== i) return;
      const want = frameAt(frontRef.current)?.contentDocument?.scrollingElement?.scrollTop ?? 0;
      if (readyToShow(frameAt(i), framePages.current[i]?.keys.length ?? 0, want, started)) show(i);
      else requestAnimationFrame(() => settle(i, started));
    };
    const onMessage = (e: MessageEvent) => {
      const m = e.data as { source?: string; kind?: string; name?: string; text?: string } | null;
      if (e.origin !== window.location.origin || !m || m.source !== 'designer-preview') return;
      const i = [0, 1].find((n) => frameAt(n)?.contentWindow === e.source);
      if (i === undefined) return;
      if (m.kind === 'start' || m.kind === 'page-error' || m.kind === 'card-error' || m.kind === 'picture-error') {
        setFrameErrors((all) => {
          const next: [FrameErrors, FrameErrors] = [all[0], all[1]];
          next[i] = withReport(all[i] ?? NO_ERRORS, m);
          return next;
        });
      }
      if (m.kind === 'ready' || m.kind === 'loaded') {
        // Whichever comes first; the other finds the frame set up already.
        const doc = frameAt(i)?.contentDocument;
        if (!doc) return;
        if (!listened.current.has(doc)) {
          listened.current.add(doc);
          listen(i);
        }
        // The wait for the first card starts again at the load, so a slow start never shows an empty phone.
        settle(i, performance.now());
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frameAt, show, listen]);

  // A selection made in the list scrolls its card into view.
  useEffect(() => {
    revealRef.current = selection;
    reveal();
    measure();
  }, [selection, reveal, measure]);

  /** The drawn cards' places in the shown frame, with their record index, for drops. */
  const cardSpans = useCallback(() => {
    const keys = cardKeys(page.configs);
    return Array.from(cardElements(frontRef.current), ([key, el]) => ({ index: keys.indexOf(key), ...rectOf(el) })).filter((s) => s.index >= 0);
  }, [cardElements, page]);

  const frames: [RefObject<HTMLIFrameElement | null>, RefObject<HTMLIFrameElement | null>] = [frameA, frameB];
  return { frames, front, errors: frameErrors[front] ?? NO_ERRORS, notice, marks, measure, cardSpans };
}
