/*
 * Checks the dialog stack both through the components that use it, Modal and PagePopup, and by
 * calling openDialog directly on hand-built elements. Each test opens a dialog, sends keys or
 * clicks, then reads document.activeElement and the inert, aria-hidden and tabindex attributes.
 * The stack is module state that outlives a test's rendering, so it is emptied after each test.
 * One group of checks runs with the inert property taken away, to reach the aria-hidden fallback.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import Modal from '../modal';
import PagePopup, { resetBodyLocks } from '../pagePopup';
import { openDialog, openDialogCount, resetDialogs } from './stack';

const active = () => document.activeElement;
/**
 * A simulated Tab moves no focus by itself, so any change of focus after it comes from the stack's
 * own keydown handler.
 */
const key = (k: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k, ...init });

/** A page with a button that opens a dialog of two buttons, which can open a second dialog. */
function Page({ onEscape }: { onEscape?: () => void }) {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  return (
    <div>
      <button onClick={() => setFirst(true)}>打开</button>
      <a href="#x">背景链接</a>
      <div role="status">状态</div>
      <Modal
        show={first}
        label="第一层"
        onClose={() => {
          // The 取消 button calls setFirst directly, so onEscape counts only the closings that
          // arrive through onClose.
          onEscape?.();
          setFirst(false);
        }}
      >
        <button onClick={() => setFirst(false)}>取消</button>
        <button onClick={() => setSecond(true)}>再开</button>
      </Modal>
      <Modal show={second} label="第二层" onClose={() => setSecond(false)}>
        <button onClick={() => setSecond(false)}>关闭第二层</button>
        <input aria-label="输入" />
      </Modal>
    </div>
  );
}

/**
 * supportsInert() looks the property up on the prototype at each call, so deleting it is enough to
 * switch branches. The callback must be synchronous: finally puts the property back as soon as it
 * returns. The whole descriptor is restored, which keeps an accessor an accessor.
 */
function withoutInert(run: () => void) {
  const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
  const had = Object.getOwnPropertyDescriptor(proto, 'inert');
  if (had) delete proto.inert;
  try {
    run();
  } finally {
    if (had) Object.defineProperty(proto, 'inert', had);
  }
}

afterEach(() => {
  resetDialogs();
  resetBodyLocks();
});

describe('dialog stack', () => {
  it('moves focus in on opening, wraps Tab round the dialog, and gives focus back on closing', () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: '打开' });
    // A simulated click does not focus the button. Without this line the active element would be
    // the body, openDialog would record a null opener, and closing would have nowhere to return
    // focus.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: '第一层' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const cancel = screen.getByRole('button', { name: '取消' });
    const again = screen.getByRole('button', { name: '再开' });
    expect(active()).toBe(cancel);

    // The stops are 取消 and 再开: Tab on the last goes to the first, then Shift+Tab on the first goes
    // to the last.
    again.focus();
    key('Tab');
    expect(active()).toBe(cancel);
    key('Tab', { shiftKey: true });
    expect(active()).toBe(again);

    // Focus that lands outside (a click on the page beneath) is brought back in.
    act(() => screen.getByText('背景链接').focus());
    expect(dialog.contains(active())).toBe(true);

    fireEvent.click(cancel);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(active()).toBe(opener);
  });

  it('Escape closes the top dialog only; each closing hands focus back one level', () => {
    const first = vi.fn();
    render(<Page onEscape={first} />);
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    fireEvent.click(opener);
    const again = screen.getByRole('button', { name: '再开' });
    // 再开 must hold focus here to become the second dialog's opener, which is where the first
    // Escape returns it.
    again.focus();
    fireEvent.click(again);
    expect(openDialogCount()).toBe(2);
    expect(active()).toBe(screen.getByRole('button', { name: '关闭第二层' }));

    key('Escape');
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: '第二层' })).toBeNull();
    expect(active()).toBe(screen.getByRole('button', { name: '再开' }));

    key('Escape');
    expect(first).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(0);
    expect(active()).toBe(opener);
  });

  it('makes everything outside the top dialog inert, keeps live regions, and gives it all back', () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: '打开' });
    fireEvent.click(opener);
    // Siblings are marked at each level from the layer up to the body, so the button carries the
    // attribute itself because the dialog is drawn beside it.
    expect(opener.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('背景链接').hasAttribute('inert')).toBe(true);
    // An element with role status is skipped by mark(), so its messages can still be read out
    // under a dialog.
    expect(screen.getByText('状态').hasAttribute('inert')).toBe(false);
    const firstLayer = screen.getByRole('dialog', { name: '第一层' });
    expect(firstLayer.hasAttribute('inert')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '再开' }));
    const secondLayer = document.querySelector('[aria-label="第二层"]');
    expect(firstLayer.hasAttribute('inert')).toBe(true);
    expect(secondLayer?.hasAttribute('inert')).toBe(false);

    key('Escape');
    // Closing the second dialog clears every mark and then marks again for the first, so the first
    // is freed while the page stays inert.
    expect(firstLayer.hasAttribute('inert')).toBe(false);
    expect(opener.hasAttribute('inert')).toBe(true);
    key('Escape');
    expect(document.querySelectorAll('[inert]').length).toBe(0);
    expect(document.querySelectorAll('[aria-hidden="true"]').length).toBe(0);
  });

  it('on engines without inert hides the background from the accessibility tree, and restores what was there', () => {
    withoutInert(() => {
      const { container } = render(
        <div>
          <span aria-hidden="false">keeps its value</span>
        </div>,
      );
      const background = document.createElement('p');
      // An explicit "false" tells restoring the old value apart from merely removing the
      // attribute.
      background.setAttribute('aria-hidden', 'false');
      document.body.appendChild(background);
      const live = document.createElement('div');
      live.setAttribute('aria-live', 'polite');
      document.body.appendChild(live);
      const dialog = document.createElement('div');
      dialog.innerHTML = '<button>一</button>';
      document.body.appendChild(dialog);

      const link = document.createElement('a');
      link.href = '#';
      background.appendChild(link);
      const handle = openDialog({ element: dialog, close: () => {} });
      expect(container.getAttribute('aria-hidden')).toBe('true');
      // Focusable elements under aria-hidden leave the Tab order, for the engines that expose them.
      expect(link.getAttribute('tabindex')).toBe('-1');
      expect(background.getAttribute('aria-hidden')).toBe('true');
      expect(live.hasAttribute('aria-hidden')).toBe(false);
      expect(dialog.hasAttribute('aria-hidden')).toBe(false);
      expect(active()).toBe(dialog.querySelector('button'));

      handle.release();
      // The container had no aria-hidden before, so it is removed; the paragraph gets its "false"
      // back, and the link loses the tabindex it never had.
      expect(container.hasAttribute('aria-hidden')).toBe(false);
      expect(background.getAttribute('aria-hidden')).toBe('false');
      expect(link.hasAttribute('tabindex')).toBe(false);
      // These nodes were appended to the body by hand, so the test removes them itself.
      [background, live, dialog].forEach((el) => el.remove());
    });
  });

  it('a dialog with no focusable element takes focus itself; Tab stays on it', () => {
    const dialog = document.createElement('div');
    dialog.textContent = '只有文字';
    document.body.appendChild(dialog);
    const handle = openDialog({ element: dialog });
    // A plain div cannot take focus, so focusInside first gives it tabindex -1.
    expect(active()).toBe(dialog);
    key('Tab');
    expect(active()).toBe(dialog);
    // No close given: Escape leaves it open.
    key('Escape');
    expect(openDialogCount()).toBe(1);
    handle.release();
    dialog.remove();
  });

  it("the host's back closes the top dialog and says whether it did", () => {
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    const back = (window as unknown as { onBackPressed: () => unknown }).onBackPressed;
    let answer: unknown;
    // act flushes the state change and the effect cleanup that releases the dialog; until then the
    // entry would still be on the stack and a second call would answer true again.
    act(() => {
      answer = back();
    });
    expect(answer).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(back()).toBe(false);
  });
});

describe('page popup as a dialog', () => {
  function Owner() {
    const [open, setOpen] = useState(false);
    return (
      <div>
        <button onClick={() => setOpen(true)}>进入</button>
        <PagePopup visible={open} label="二级页" onClose={() => setOpen(false)}>
          <button onClick={() => setOpen(false)}>返回</button>
          <button>开始</button>
        </PagePopup>
      </div>
    );
  }

  it('is named and holds focus while open; closed, it is inert and focus is back on the opener', () => {
    render(<Owner />);
    const opener = screen.getByRole('button', { name: '进入' });
    opener.focus();
    fireEvent.click(opener);
    const layer = screen.getByRole('dialog', { name: '二级页' });
    expect(layer.hasAttribute('inert')).toBe(false);
    expect(active()).toBe(screen.getByRole('button', { name: '返回' }));
    key('Escape');
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(active()).toBe(opener);
    // Its content stays drawn, out of reach.
    expect(screen.getByRole('button', { name: '开始', hidden: true })).toBeTruthy();
    // Role queries pass over elements outside the accessibility tree unless hidden is true, so the
    // same button is found above and missed here.
    expect(screen.queryByRole('button', { name: '开始' })).toBeNull();
  });
});
