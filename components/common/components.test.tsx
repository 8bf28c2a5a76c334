import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import Box from './box';
import Text from './text';
import Icon, { loadSvgSanitizer } from './icon';
import Button from './button';
import ImgBox from './imgBox';
import Modal from './modal';
import DOMPurify from 'dompurify';

// The vector markup sanitiser, fetched when a page first draws a vector icon, is here from the
// start, with the library the page scripts would have fetched.
beforeAll(() => {
  (window as { DOMPurify?: unknown }).DOMPurify = DOMPurify;
  return loadSvgSanitizer();
});

const PIC = 'https://img.example/icon.png';
const HOSTILE_SVG =
  '<svg viewBox="0 0 24 24" onload="window.__hit=1"><title>返回</title>' +
  '<script>window.__hit=2</script><path d="M0 0h24v24H0z" onclick="window.__hit=3"/></svg>';

describe('Box', () => {
  it('draws its children with id, handlers and the descriptor style over the caller style', () => {
    const onClick = vi.fn();
    const onTouchStart = vi.fn();
    render(
      <Box id="bg" config={{ showWH: true, width: 0, height: 100 }} style={{ height: '3rem' }} onClick={onClick} onTouchStart={onTouchStart}>
        内容
      </Box>,
    );
    const box = screen.getByText('内容');
    expect(box.id).toBe('bg');
    expect(box.style.height).toBe('10rem');
    expect(box.style.width).toBe('fit-content');
    fireEvent.click(box);
    fireEvent.touchStart(box);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onTouchStart).toHaveBeenCalledTimes(1);
  });

  it('draws with a descriptor that is not a record', () => {
    render(<Box config={'oops' as never}>x</Box>);
    expect(screen.getByText('x')).toBeTruthy();
  });
});

describe('Text', () => {
  it('shows the descriptor text over the card text, in CSS pixels', () => {
    render(<Text config={{ text: '开始', fontSize: 16 }}>暂停</Text>);
    expect(screen.queryByText('暂停')).toBeNull();
    expect(screen.getByText('开始').style.fontSize).toBe('16px');
  });

  it('falls back to children that are a text, and draws no other children', () => {
    const { rerender } = render(<Text config={{ text: '' }}>暂停</Text>);
    expect(screen.getByText('暂停')).toBeTruthy();
    rerender(
      <Text config={{}}>
        <span>里面</span>
      </Text>,
    );
    expect(screen.queryByText('里面')).toBeNull();
  });
});

describe('Icon', () => {
  it('draws an image of a URL text descriptor', () => {
    render(<Icon config={PIC} src="fallback.png" />);
    expect(screen.getByRole('presentation').getAttribute('src')).toBe(PIC);
  });

  it('falls back to the given picture for a type 1 icon without iconSrc, and passes the click event', () => {
    const onClick = vi.fn();
    render(<Icon config={{ type: 1, width: 20 }} src="fallback.png" alt="返回" onClick={onClick} />);
    const img = screen.getByRole('img', { name: '返回' });
    expect(img.getAttribute('src')).toBe('fallback.png');
    expect(img.style.width).toBe('20px');
    fireEvent.click(img);
    expect(onClick.mock.calls[0]?.[0]).toHaveProperty('type', 'click');
  });

  it('draws a vector icon as a 4.4rem square holding the sanitised markup', () => {
    render(<Icon config={{ type: 2, size: 44, svgString: HOSTILE_SVG }} style={{ width: '1rem' }} />);
    const svg = screen.getByTitle('返回').closest('svg');
    expect(svg).not.toBeNull();
    const block = svg!.parentElement!;
    expect(block.style.width).toBe('4.4rem');
    expect(block.style.height).toBe('4.4rem');
    expect(block.querySelector('script')).toBeNull();
    expect(block.querySelector('path')).not.toBeNull();
    expect(block.innerHTML).not.toMatch(/onload|onclick|__hit/);
  });

  it('draws the empty block while the page is rendered ahead of time', () => {
    const html = renderToString(<Icon config={{ type: 3, size: 24, svgString: HOSTILE_SVG }} />);
    expect(html).not.toContain('<svg');
    expect(html).toContain('width:2.4rem');
  });
});

describe('icon and button roles', () => {
  it.each([
    ['a picture', { type: 1, iconSrc: PIC }],
    ['vector markup', { type: 2, size: 24, svgString: '<svg viewBox="0 0 24 24"><path d="M0 0h24v24H0z"/></svg>' }],
  ])('an icon that is a tap target by itself is a button named by its alt: %s', (_name, config) => {
    render(<Icon config={config} alt="删除" role="button" />);
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
  });

  it('a button that is only the look of a larger target is no button of its own', () => {
    render(
      <div role="button" aria-label="呼吸">
        <Button config={{ text: '去练习' }} role="none" />
      </div>,
    );
    expect(screen.getAllByRole('button').map((el) => el.getAttribute('aria-label'))).toEqual(['呼吸']);
    expect(screen.getByText('去练习')).toBeTruthy();
  });
});

describe('Button', () => {
  it('draws the icon then the descriptor label, and passes clicks on', () => {
    const onClick = vi.fn();
    render(
      <Button config={{ text: '去清理', type: 1, bgColor: 'rgb(13, 110, 229)', opacity: 0.8 }} icon={PIC} onClick={onClick}>
        别的
      </Button>,
    );
    const button = screen.getByRole('button', { name: '去清理' });
    expect(button.style.background).toContain('rgb(13, 110, 229)');
    const icon = screen.getByRole('presentation');
    expect(icon.style.width).toBe('14px');
    expect(screen.getByText('去清理').style.opacity).toBe('0.8');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows the card label when the descriptor has none', () => {
    render(<Button config={{}}>确定</Button>);
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });
});

describe('ImgBox', () => {
  it('sizes the picture in design pixels and leaves an empty width alone', () => {
    render(<ImgBox config={{ src: PIC, width: '', height: 100 }} alt="图" />);
    const img = screen.getByRole('img', { name: '图' });
    expect(img.getAttribute('src')).toBe(PIC);
    expect(img.style.width).toBe('');
    expect(img.style.height).toBe('10rem');
  });
});

describe('Modal', () => {
  it('draws nothing while show is false, and a layer with the children while true', () => {
    const { rerender } = render(
      <Modal show={false}>
        <p>确定删除吗</p>
      </Modal>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('确定删除吗')).toBeNull();
    rerender(
      <Modal show>
        <p>确定删除吗</p>
      </Modal>,
    );
    expect(screen.getByRole('dialog').textContent).toBe('确定删除吗');
  });

  it('sets the height variable only when asked', () => {
    const { rerender } = render(<Modal show>x</Modal>);
    expect(screen.getByRole('dialog').style.getPropertyValue('--h')).toBe('');
    rerender(
      <Modal show maxHeight={400}>
        x
      </Modal>,
    );
    expect(screen.getByRole('dialog').style.getPropertyValue('--h')).toBe('400');
  });
});
