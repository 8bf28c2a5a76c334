import { useState } from 'react';
import { render, screen, fireEvent } from '@testing-library/react';
import PagePopup, { resetBodyLocks } from './index';

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function layer(): HTMLElement {
  return screen.getByRole('dialog', { hidden: true });
}

afterEach(() => resetBodyLocks());

describe('PagePopup', () => {
  it('draws nothing and plays no slide until first opened', () => {
    render(
      <PagePopup visible={false}>
        <p>inside</p>
      </PagePopup>,
    );
    expect(screen.queryByText('inside')).toBeNull();
    expect(layer().className).not.toMatch(/open|closed/);
    expect(document.body.style.overflow).toBe('');
  });

  it('slides in when visible from the start', () => {
    render(
      <PagePopup visible>
        <p>inside</p>
      </PagePopup>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    expect(layer().className).toMatch(/\bopen\b/);
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('keeps its content and state through closing and opening again, locking the body only while open', () => {
    const { rerender } = render(
      <PagePopup visible>
        <Counter />
      </PagePopup>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));

    rerender(
      <PagePopup visible={false}>
        <Counter />
      </PagePopup>,
    );
    expect(layer().className).toMatch(/\bclosed\b/);
    expect(document.body.style.overflow).toBe('');
    expect(screen.getByRole('button', { name: 'count 2', hidden: true })).toBeTruthy();

    rerender(
      <PagePopup visible>
        <Counter />
      </PagePopup>,
    );
    expect(layer().className).toMatch(/\bopen\b/);
    expect(document.body.style.overflow).toBe('hidden');
    expect(screen.getByRole('button', { name: 'count 2' })).toBeTruthy();
  });

  it('unlocks the body when it leaves the page while open', () => {
    const { unmount } = render(<PagePopup visible>x</PagePopup>);
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(document.body.style.overflow).toBe('');
  });

  it('stacks at 1000 unless the style says otherwise', () => {
    const { rerender } = render(<PagePopup visible>x</PagePopup>);
    expect(layer().style.zIndex).toBe('1000');
    rerender(
      <PagePopup visible zIndex={5} style={{ zIndex: 7, background: 'red' }}>
        x
      </PagePopup>,
    );
    expect(layer().style.zIndex).toBe('7');
  });
});
