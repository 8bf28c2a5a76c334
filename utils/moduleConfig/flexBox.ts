// Row containers that elements of other cards can be moved into. One registry per page.
import { canUseDom } from '@/utils/canUseDom';

export const PARENT_BOX_ID = 'parentBox';

export interface FlexChild {
  id: unknown;
  dom: HTMLElement;
  order?: number;
}

const RENDER_DELAY = 200;

// Kept exported: the registered containers and their queues are the registry's documented state.
/** @public */
export const flexBoxList = new Map<string, HTMLElement>();
/** @public */
export const childBoxList = new Map<string, FlexChild[]>();
let pendingRender: ReturnType<typeof setTimeout> | null = null;

export function initFlexBox(id: string, element: HTMLElement): void {
  flexBoxList.set(id, element);
}

export function setDomToFlexBox(id: string, record?: FlexChild | null): void {
  if (!record) return;
  const list = childBoxList.get(id);
  if (list) list.push(record);
  else childBoxList.set(id, [record]);
  renderFlexBox();
}

export function renderFlexBox(): void {
  if (pendingRender !== null) return;
  pendingRender = setTimeout(render, RENDER_DELAY);
}

export function resetFlexBox(elementId: unknown): void {
  for (const [key, list] of childBoxList) {
    // Loose comparison: ids may come as numbers or numeric texts.
    const first = list.find((r) => r.id == elementId);
    if (first) first.dom.style.display = 'block';
    childBoxList.set(key, list.filter((r) => r.id != elementId));
  }
  renderFlexBox();
}

function render(): void {
  try {
    if (!canUseDom()) return;
    const debug = window.location.href.includes('debug');
    const parent = flexBoxList.get(PARENT_BOX_ID);
    for (const [id, list] of childBoxList) {
      const container = flexBoxList.get(id);
      if (!container) continue;
      for (const record of list) placeInRow(container, record, parent, debug);
      for (const child of Array.from(container.children)) {
        (child as HTMLElement).style.display = 'block';
      }
    }
  } finally {
    // A render that failed must not block every later one.
    pendingRender = null;
  }
}

function placeInRow(container: HTMLElement, record: FlexChild, parent: HTMLElement | undefined, debug: boolean): void {
  try {
    const placed = debug ? (record.dom.cloneNode(true) as HTMLElement) : record.dom;
    if (parent && record.dom.parentElement === parent) record.dom.style.display = 'none';
    placed.style.flexGrow = '1';
    placed.style.flexShrink = '0';
    placed.style.order = String(Number(record.order) || 0);
    container.appendChild(placed);
  } catch (e) {
    // E.g. a container queued into itself; the other elements are still placed.
    console.error('弹性盒子放置元素失败', e);
  }
}

/** Clears the page-wide state (tests). */
export function resetFlexBoxState(): void {
  if (pendingRender !== null) clearTimeout(pendingRender);
  pendingRender = null;
  flexBoxList.clear();
  childBoxList.clear();
}
