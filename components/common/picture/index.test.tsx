import { fireEvent, render, screen } from '@testing-library/react';
import Picture, { BLANK_PICTURE } from './index';

describe('Picture', () => {
  it('after a failure draws a blank of its size, keeps its alt text, and tries a new address afresh', () => {
    const { rerender } = render(<Picture src="/a.png" alt="图片" className="pic" />);
    const img = screen.getByRole('img', { name: '图片' }) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/a.png');
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(BLANK_PICTURE);
    expect(img.hasAttribute('data-failed')).toBe(true);
    expect(img.className).toMatch(/^pic /);
    expect(img.alt).toBe('图片');

    rerender(<Picture src="/b.png" alt="图片" className="pic" />);
    expect(img.getAttribute('src')).toBe('/b.png');
    expect(img.hasAttribute('data-failed')).toBe(false);
  });

  it('notices a picture that failed before it was drawn by the page', () => {
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    render(<Picture src="/gone.png" alt="" />);
    complete.mockRestore();
    expect(document.querySelector('img')?.getAttribute('src')).toBe(BLANK_PICTURE);
  });
});
