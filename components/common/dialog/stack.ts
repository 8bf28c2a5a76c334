import { canUseDom } from '@/utils/canUseDom';
import { addWindowEvent } from '@/utils/windowEvents';

/**
 * The open dialogs of the page, newest last. Only the top one takes keys and focus; everything
 * outside its layer is made inert (or, on engines without `inert`, hidden from the accessibility
 * tree with focus held inside by hand) until it closes, and focus then goes back where it was.
 */
export interface DialogOptions {
  /** The element focus is kept in; it carries the dialog's role and name. */
  element: HTMLElement;
  /** What stays live around it (its mask, say); the element itself when absent. */
  layer?: HTMLElement;
  /** Escape and the host's back ask this; a dialog without it closes only from inside. */
  close?: () => void;
  /** Gets focus on opening; else the first focusable element, else the dialog itself. */
  initialFocus?: HTMLElement | null;
}

export interface DialogHandle {
  /** Takes the dialog off the stack; focus returns to its opener when it was the top one. */
  release: () => void;
}

interface Entry extends DialogOptions {
  opener: HTMLElement | null;
}

interface Saved {
  inert: string | null;
  ariaHidden: string | null;
}

const stack: Entry[] = [];
const marked = new Map<Element, Saved>();
// Without inert, the engines keep a focusable element in the accessibility tree even under
// aria-hidden: the background's focusable elements leave the Tab order too (their tabindex kept here).
const unfocused = new Map<HTMLElement, string | null>();
let listening = false;

const FOCUSABLE =
  'a[href],area[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),' +
  'textarea:not([disabled]),iframe,[contenteditable=""],[contenteditable="true"],[tabindex]';

// Elements never taken out with the background: what announces by itself must still be heard.
const KEEP = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT']);

function supportsInert(): boolean {
  return canUseDom() && 'inert' in HTMLElement.prototype;
}

function announces(el: Element): boolean {
  const role = el.getAttribute('role');
  return el.hasAttribute('aria-live') || role === 'status' || role === 'alert';
}

function shown(el: Element, within: Element): boolean {
  for (let node: Element | null = el; node && node !== within.parentElement; node = node.parentElement) {
    if (node.hasAttribute('hidden') || node.hasAttribute('inert')) return false;
    const style = window.getComputedStyle(node);
    if (style.display === 'none') return false;
    if (node === el && style.visibility === 'hidden') return false;
  }
  return true;
}

/** The elements Tab stops at inside `root`, in document order. */
function focusables(root: HTMLElement): HTMLElement[] {
  const found = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
  return found.filter((el) => el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1' && shown(el, root));
}

function focus(el: HTMLElement | null | undefined): boolean {
  if (!el || !el.isConnected) return false;
  try {
    el.focus({ preventScroll: true });
  } catch {
    el.focus();
  }
  return document.activeElement === el;
}

function focusInside(entry: Entry): void {
  if (focus(entry.initialFocus)) return;
  if (focus(focusables(entry.element)[0])) return;
  if (!entry.element.hasAttribute('tabindex')) entry.element.setAttribute('tabindex', '-1');
  focus(entry.element);
}

function mark(el: Element, hide: boolean): void {
  if (marked.has(el) || KEEP.has(el.tagName) || announces(el)) return;
  marked.set(el, { inert: el.getAttribute('inert'), ariaHidden: el.getAttribute('aria-hidden') });
  el.setAttribute('inert', '');
  if (!hide) return;
  el.setAttribute('aria-hidden', 'true');
  const inside = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (el instanceof HTMLElement && el.matches(FOCUSABLE)) inside.push(el);
  for (const target of inside) {
    if (unfocused.has(target)) continue;
    unfocused.set(target, target.getAttribute('tabindex'));
    target.setAttribute('tabindex', '-1');
  }
}

function unmarkAll(): void {
  marked.forEach((saved, el) => {
    if (saved.inert === null) el.removeAttribute('inert');
    else el.setAttribute('inert', saved.inert);
    if (saved.ariaHidden === null) el.removeAttribute('aria-hidden');
    else el.setAttribute('aria-hidden', saved.ariaHidden);
  });
  marked.clear();
  unfocused.forEach((tabindex, el) => {
    if (tabindex === null) el.removeAttribute('tabindex');
    else el.setAttribute('tabindex', tabindex);
  });
  unfocused.clear();
}

/** Everything but the top dialog's layer and its ancestors goes out of reach. */
function applyBackground(): void {
  unmarkAll();
  const top = stack[stack.length - 1];
  if (!top) return;
  const hide = !supportsInert();
  let node: Element = top.layer ?? top.element;
  while (node.parentElement && node !== document.body) {
    const parent: Element = node.parentElement;
    for (const sibling of Array.from(parent.children)) if (sibling !== node) mark(sibling, hide);
    node = parent;
  }
}

function top(): Entry | undefined {
  return stack[stack.length - 1];
}

function inTop(target: EventTarget | null, entry: Entry): boolean {
  return target instanceof Node && (entry.element.contains(target) || (entry.layer?.contains(target) ?? false));
}

/** Closes the top dialog when it can be closed; true when it was. */
function closeTop(): boolean {
  const entry = top();
  if (!entry?.close) return false;
  entry.close();
  return true;
}

function onKeyDown(e: KeyboardEvent): void {
  const entry = top();
  // A key that ends a text being composed (an input method) is the input's.
  if (!entry || e.isComposing) return;
  if (e.key === 'Escape' || e.key === 'Esc') {
    if (!entry.close) return;
    e.preventDefault();
    e.stopPropagation();
    entry.close();
    return;
  }
  if (e.key !== 'Tab') return;
  // Tab wraps round the dialog's own stops.
  const stops = focusables(entry.element);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    e.preventDefault();
    focus(entry.element);
    return;
  }
  const outside = !(active instanceof Node) || !entry.element.contains(active);
  if (e.shiftKey && (outside || active === first || active === entry.element)) {
    e.preventDefault();
    focus(last);
  } else if (!e.shiftKey && (outside || active === last)) {
    e.preventDefault();
    focus(first);
  }
}

// Where the background cannot be made inert, focus that lands outside (a click, a script) is
// brought back; with `inert` this only catches what was drawn after the dialog opened.
function onFocusIn(e: FocusEvent): void {
  const entry = top();
  if (!entry || inTop(e.target, entry)) return;
  focusInside(entry);
}

function listen(): void {
  if (listening || !canUseDom()) return;
  listening = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  // The host's back key closes the top dialog; the answer says whether the page took it.
  addWindowEvent('onBackPressed', () => closeTop());
}

/** Puts a dialog on top of the stack: the background goes out of reach and focus moves in. */
export function openDialog(options: DialogOptions): DialogHandle {
  if (!canUseDom()) return { release: () => {} };
  listen();
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body && !options.element.contains(active) ? active : null;
  const entry: Entry = { ...options, opener };
  stack.push(entry);
  applyBackground();
  focusInside(entry);
  let released = false;
  return {
    release: () => {
      if (released) return;
      released = true;
      const index = stack.indexOf(entry);
      if (index < 0) return;
      const wasTop = index === stack.length - 1;
      stack.splice(index, 1);
      applyBackground();
      // A dialog under the top one closing leaves focus where it is; the one opened from it
      // hands its opener on.
      const above = stack[index];
      if (!wasTop) {
        if (above && above.opener && entry.element.contains(above.opener)) above.opener = entry.opener;
        return;
      }
      const next = top();
      const active = document.activeElement;
      const focusLost = !active || active === document.body || entry.element.contains(active) || !active.isConnected;
      if (!focusLost) return;
      if (entry.opener && entry.opener.isConnected && !entry.opener.closest('[inert]') && focus(entry.opener)) return;
      if (next) focusInside(next);
    },
  };
}

/**
 * Takes a closed layer that stays drawn out of the Tab order on engines without `inert` (where
 * the attribute does nothing); returns what puts its focusable elements back.
 */
export function unfocusable(layer: HTMLElement): () => void {
  if (!canUseDom() || supportsInert()) return () => {};
  const kept = new Map<HTMLElement, string | null>();
  for (const el of Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    if (unfocused.has(el)) continue;
    kept.set(el, el.getAttribute('tabindex'));
    el.setAttribute('tabindex', '-1');
  }
  return () =>
    kept.forEach((tabindex, el) => {
      if (tabindex === null) el.removeAttribute('tabindex');
      else el.setAttribute('tabindex', tabindex);
    });
}

/** How many dialogs are open. */
export function openDialogCount(): number {
  return stack.length;
}

/** For tests: forget every dialog and give the background back. */
export function resetDialogs(): void {
  stack.length = 0;
  unmarkAll();
}
