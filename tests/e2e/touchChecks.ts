// Checks of what a person holding the phone meets: text zoom as a web view applies it, and the
// layout problems of a drawn page (cut texts, boxes outside the view, small or overlapping touch areas).
import type { Page } from 'playwright-core';

/**
 * Text zoom as a web view applies it: every font size and every pixel line height grows by
 * `factor`, while boxes sized in rem keep their size. Style sheets (also those loaded later) and
 * the inline styles of drawn elements are rewritten once each; sizes relative to the parent (em,
 * %) follow by inheritance. A size a script later writes into a drawn element is left as written:
 * the web view would scale it at once, which a rewrite here could only do a moment later, and a
 * script that fits text reads the size back and corrects for the zoom itself.
 */
export function textZoom(factor: number) {
  // What was written, per declaration block: the engine reserialises calc(), so values carry no mark.
  const written = new WeakMap<CSSStyleDeclaration, Map<string, string>>();
  const scaled = (value: string, lineHeight: boolean): string | null => {
    const v = value.trim();
    if (!v || /^(inherit|initial|unset|revert|normal|smaller|larger)$/.test(v)) return null;
    if (/(^|[\d.])(em|%)$/.test(v) && !/rem$/.test(v)) return null;
    if (lineHeight && /^[\d.]+$/.test(v)) return null;
    return `calc(${v} * ${factor})`;
  };
  const fix = (style: CSSStyleDeclaration) => {
    const mine = written.get(style) ?? new Map<string, string>();
    written.set(style, mine);
    for (const [prop, lineHeight] of [
      ['font-size', false],
      ['line-height', true],
    ] as const) {
      const value = style.getPropertyValue(prop);
      if (value === mine.get(prop)) continue;
      const next = scaled(value, lineHeight);
      if (!next) continue;
      style.setProperty(prop, next, style.getPropertyPriority(prop));
      mine.set(prop, style.getPropertyValue(prop));
    }
  };
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) fix(rule.style);
      if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
    }
  };
  const sheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      if (sheet.ownerNode instanceof Element && sheet.ownerNode.id === 'text-zoom') continue;
      try {
        walk(sheet.cssRules);
      } catch {
        // not readable yet
      }
    }
  };
  const drawn = (root: ParentNode) => {
    if (root instanceof HTMLElement && root.hasAttribute('style') && root !== document.documentElement) fix(root.style);
    root.querySelectorAll<HTMLElement>('[style]').forEach((el) => {
      if (el !== document.documentElement) fix(el.style);
    });
  };
  const start = () => {
    const base = document.createElement('style');
    base.id = 'text-zoom';
    base.textContent = `body { font-size: calc(1rem * ${factor}); }`;
    document.head.appendChild(base);
    sheets();
    if (document.body) drawn(document.body);
    new MutationObserver((changes) => {
      sheets();
      for (const change of changes) change.addedNodes.forEach((node) => node instanceof HTMLElement && drawn(node));
    }).observe(document, { subtree: true, childList: true });
    document.addEventListener('load', sheets, true);
  };
  if (document.head) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** Everything a person may tap. */
const TARGETS = '[role="button"], [role="radio"], [role="switch"], [role="tab"], [data-press], button, a[href], input:not([type="hidden"])';

/**
 * In the page, at its current scroll: texts cut without an ellipsis, leaving their box or running
 * under another tap target; boxes outside the view; tap areas under 44 px (measured by hit tests
 * through the target's centre, so padding and pseudo-elements count and covered parts do not);
 * tap areas that overlap each other or another target's box. `scrolling`: the page is checked
 * screenful by screenful, so a target at an edge the page scrolls past is left to the next one.
 */
export async function pageProblems(page: Page, root: string, scrolling = false): Promise<string[]> {
  return page.evaluate(
    ({ root, TARGETS, scrolling }) => {
      const problems: string[] = [];
      const view = { left: 0, top: 0, right: document.documentElement.clientWidth, bottom: window.innerHeight };
      const name = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
      type Box = { left: number; top: number; right: number; bottom: number };
      const inside = (r: Box, b: Box, slack = 1) =>
        r.left >= b.left - slack && r.top >= b.top - slack && r.right <= b.right + slack && r.bottom <= b.bottom + slack;
      const overlap = (a: Box, b: Box) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1.5;
      const shown = (el: Element) =>
        (el.checkVisibility
          ? el.checkVisibility({ visibilityProperty: true })
          : el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden') && !el.closest('[aria-hidden="true"]');
      const roots = Array.from(document.querySelectorAll(root)).filter(shown);
      const scrolls = (o: string) => o === 'auto' || o === 'scroll';
      // Carousels hide their neighbouring slides on purpose.
      const carousel = (el: Element) => /swiper/.test(el.className.toString());

      // A field is tapped through its label; a field that takes no pointer is the label's look.
      const owner = (el: Element | null | undefined) => (el ? (el.closest('label') ?? el.closest(TARGETS)) : null);
      const found = roots.flatMap((r) => Array.from(r.querySelectorAll<HTMLElement>(TARGETS))).filter(shown);
      const targets = [...new Set(found.map((t) => owner(t) as HTMLElement))].filter((t) => getComputedStyle(t).pointerEvents !== 'none');
      const targetBoxes = targets.map((t) => t.getBoundingClientRect());

      for (const r of roots) {
        const walker = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const el = node.parentElement;
          if (!el || !node.textContent?.trim() || !shown(el)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const rects = Array.from(range.getClientRects()).filter((b) => b.width > 0 && b.height > 0);
          if (rects.length === 0) continue;
          let wanted = false;
          for (let a: Element | null = el; a && !wanted; a = a.parentElement) {
            const s = getComputedStyle(a);
            wanted = (s.textOverflow === 'ellipsis' && s.overflowX !== 'visible') || s.webkitLineClamp !== 'none';
          }
          let inCarousel = false;
          let scrolledX = false;
          let scrolledY = false;
          for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
            if (carousel(a)) {
              inCarousel = true;
              break;
            }
            const s = getComputedStyle(a);
            const clipsX = s.overflowX !== 'visible' && !scrolledX;
            const clipsY = s.overflowY !== 'visible' && !scrolledY;
            if ((clipsX || clipsY) && !wanted) {
              const b = a.getBoundingClientRect();
              const area = {
                left: clipsX ? b.left - a.scrollLeft : -Infinity,
                top: clipsY ? b.top - a.scrollTop : -Infinity,
                right: clipsX && !scrolls(s.overflowX) ? b.right : Infinity,
                bottom: clipsY && !scrolls(s.overflowY) ? b.bottom : Infinity,
              };
              if (!rects.every((t) => inside(t, area))) {
                problems.push(`text cut by ${name(a)}: ${name(el)}`);
                break;
              }
            }
            if (scrolls(s.overflowX)) scrolledX = true;
            if (scrolls(s.overflowY)) scrolledY = true;
          }
          if (!inCarousel && !scrolledX && !wanted && !rects.every((t) => t.left >= -1 && t.right <= view.right + 1)) {
            problems.push(`text off screen: ${name(el)}`);
          }
          // The nearest box that draws itself (a pill, a card): its text stays within it.
          for (let a: Element | null = el; a && a !== r; a = a.parentElement) {
            const s = getComputedStyle(a);
            const draws = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) > 0;
            if (!draws) continue;
            if (!inCarousel && !scrolledX && !scrolledY && !rects.every((t) => inside(t, a.getBoundingClientRect()))) problems.push(`text leaves ${name(a)}: ${name(el)}`);
            break;
          }
          targets.forEach((t, i) => {
            const box = targetBoxes[i];
            if (box && !wanted && !t.contains(el) && rects.some((b) => overlap(b, box))) problems.push(`text ${name(el)} under ${name(t)}`);
          });
        }

        for (const el of Array.from(r.querySelectorAll('*'))) {
          if (!shown(el) || el.id === 'module19') continue;
          let clipped = false;
          for (let a = el.parentElement; a && a !== document.body && !clipped; a = a.parentElement) {
            const s = getComputedStyle(a);
            const b = a.getBoundingClientRect();
            clipped = (s.overflowX !== 'visible' && b.right - b.left < view.right - 1) || carousel(a);
          }
          const b = el.getBoundingClientRect();
          if (!clipped && b.width > 0 && (b.left < -1 || b.right > view.right + 1)) problems.push(`box off screen: ${name(el)} ${b.left}-${b.right}`);
        }
      }

      const hit = (t: Element, x: number, y: number) => owner(document.elementFromPoint(x, y)) === t;
      const areas: Array<{ el: HTMLElement; area: Box }> = [];
      for (const t of targets) {
        const b = t.getBoundingClientRect();
        if (b.width === 0 || !inside(b, view, 0.5) || t.closest('[aria-disabled="true"]') || (t as HTMLInputElement).disabled) continue;
        // Touch areas reach up to 22 px past a target's box: one at an edge the page scrolls past is
        // measured in the screenful before or after, where all of it shows.
        if (scrolling && b.top < view.top + 22 && window.scrollY > 0) continue;
        if (scrolling && b.bottom > view.bottom - 22 && window.scrollY + window.innerHeight < document.documentElement.scrollHeight - 1) continue;
        const cx = Math.floor(b.left + b.width / 2) + 0.5;
        const cy = Math.floor(b.top + b.height / 2) + 0.5;
        if (!hit(t, cx, cy)) {
          problems.push(`not tappable at its centre: ${name(t)}`);
          continue;
        }
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 200 && hit(t, cx + dx * (n + 0.5), cy + dy * (n + 0.5))) n += 0.5;
          return n;
        };
        const area = { left: cx - reach(-1, 0), right: cx + reach(1, 0), top: cy - reach(0, -1), bottom: cy + reach(0, 1) };
        if (area.right - area.left < 43.5 || area.bottom - area.top < 43.5) {
          problems.push(`touch area ${Math.round(area.right - area.left)}x${Math.round(area.bottom - area.top)}: ${name(t)}`);
        }
        if (t.id !== 'module19') areas.push({ el: t, area });
      }
      areas.forEach((a, i) =>
        areas.forEach((b, j) => {
          if (j <= i) return;
          if (overlap(a.area, b.area) || overlap(a.area, b.el.getBoundingClientRect()) || overlap(b.area, a.el.getBoundingClientRect())) {
            problems.push(`touch areas overlap: ${name(a.el)} and ${name(b.el)}`);
          }
        }),
      );
      return problems;
    },
    { root, TARGETS, scrolling },
  );
}

/** Problems over the whole page: each screenful in turn, from the top. */
export async function wholePageProblems(page: Page, root: string): Promise<string[]> {
  const found = new Set<string>();
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  const step = (await page.evaluate(() => window.innerHeight)) - 100;
  for (let y = 0; ; y += step) {
    await page.evaluate((top) => window.scrollTo({ top, behavior: 'instant' }), y);
    for (const problem of await pageProblems(page, root, true)) found.add(problem);
    if (y + step + 100 >= height) break;
  }
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
  return [...found];
}
