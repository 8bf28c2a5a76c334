/*
 * Checks the spacing rule by itself as a table, then once through the rendered card.
 */
import { render } from '@testing-library/react';
import Module2, { spacingStyle } from './index';

describe('spacing card', () => {
  it.each([
    [{}, { height: '12px' }],
    [{ type: 1, distance: 40 }, { height: '40px' }],
    [{ type: '1', distance: '40' }, { height: '40px' }],
    [{ type: 2, distance: 20 }, { marginTop: '-20px' }],
    [{ type: 2, distance: 'abc' }, { marginTop: '-0px' }],
  ])('%j gives %j', (record, style) => {
    // The record is spread last, so {} keeps 1 and 12 and gives 12px, while 'abc' replaces the 12,
    // reads as no number and falls back to 0.
    expect(spacingStyle({ type: 1, distance: 12, ...record })).toEqual(style);
  });

  it('draws one box with its mode style', () => {
    const { container } = render(<Module2 configs={{ type: 2, distance: 20, bgConfig: { type: 1, bgColor: '#fff' } }} />);
    const box = container.firstElementChild as HTMLElement;
    expect(container.children).toHaveLength(1);
    expect(box.style.marginTop).toBe('-20px');
    expect(box.style.height).toBe('');
  });
});
