import {
  PARENT_BOX_ID,
  initFlexBox,
  renderFlexBox,
  resetFlexBox,
  resetFlexBoxState,
  setDomToFlexBox,
} from './flexBox';

function el(id: string): HTMLElement {
  const e = document.createElement('div');
  e.id = id;
  return e;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetFlexBoxState();
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/page');
});
afterEach(() => vi.useRealTimers());

describe('flex box registry', () => {
  it('one render 200 ms after the first request places every queued element', () => {
    const row = el('row');
    initFlexBox('row', row);
    const spy = vi.spyOn(row, 'appendChild');
    setDomToFlexBox('row', { id: 1, dom: el('a') });
    vi.advanceTimersByTime(100);
    setDomToFlexBox('row', { id: 2, dom: el('b') });
    setDomToFlexBox('row', { id: 3, dom: el('c') });
    vi.advanceTimersByTime(99);
    expect(row.children).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledTimes(3);
    expect(Array.from(row.children).map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  it('orders by `order` and takes elements out of the parent box flow', () => {
    const parent = el(PARENT_BOX_ID);
    const row = el('row');
    document.body.append(parent);
    parent.append(row);
    initFlexBox(PARENT_BOX_ID, parent);
    initFlexBox('row', row);
    const items = [el('two'), el('zero'), el('one')];
    parent.append(...items);
    setDomToFlexBox('row', { id: 'two', dom: items[0]!, order: 2 });
    setDomToFlexBox('row', { id: 'zero', dom: items[1]! });
    setDomToFlexBox('row', { id: 'one', dom: items[2]!, order: 1 });
    vi.advanceTimersByTime(200);
    const placed = Array.from(row.children) as HTMLElement[];
    expect(placed.map((e) => [e.id, e.style.order, e.style.display, e.style.flexGrow, e.style.flexShrink])).toEqual([
      ['two', '2', 'block', '1', '0'],
      ['zero', '0', 'block', '1', '0'],
      ['one', '1', 'block', '1', '0'],
    ]);
    expect(parent.children).toHaveLength(1);
  });

  it('keeps elements queued until their container is registered', () => {
    const a = el('a');
    setDomToFlexBox('later', { id: 'a', dom: a });
    vi.advanceTimersByTime(200);
    expect(a.parentElement).toBeNull();
    const row = el('row');
    initFlexBox('later', row);
    renderFlexBox();
    vi.advanceTimersByTime(200);
    expect(a.parentElement).toBe(row);
  });

  it('copies elements in debug mode and leaves the originals in place', () => {
    window.history.replaceState(null, '', '/page?debug=1');
    const home = el('home');
    const a = el('a');
    home.append(a);
    const row = el('row');
    initFlexBox('row', row);
    setDomToFlexBox('row', { id: 'a', dom: a });
    vi.advanceTimersByTime(200);
    expect(a.parentElement).toBe(home);
    expect(row.children).toHaveLength(1);
  });

  it('an element that cannot be placed is reported; the others are placed and later renders still run', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const row = el('row');
    initFlexBox('row', row);
    setDomToFlexBox('row', { id: 'self', dom: row });
    setDomToFlexBox('row', { id: 'a', dom: el('a') });
    vi.advanceTimersByTime(200);
    expect(Array.from(row.children).map((c) => c.id)).toEqual(['a']);
    expect(console.error).toHaveBeenCalledTimes(1);
    resetFlexBox('self');
    setDomToFlexBox('row', { id: 'b', dom: el('b') });
    vi.advanceTimersByTime(200);
    expect(Array.from(row.children).map((c) => c.id)).toEqual(['a', 'b']);
    vi.mocked(console.error).mockRestore();
  });

  it('reset shows the element, drops it from every queue (loose ids) and ignores missing records', () => {
    const row = el('row');
    initFlexBox('row', row);
    const a = el('a');
    setDomToFlexBox('row', null);
    setDomToFlexBox('row', { id: 7, dom: a });
    vi.advanceTimersByTime(200);
    a.style.display = 'none';
    resetFlexBox('7');
    expect(a.style.display).toBe('block');
    const spy = vi.spyOn(row, 'appendChild');
    vi.advanceTimersByTime(200);
    expect(spy).not.toHaveBeenCalled();
  });
});
