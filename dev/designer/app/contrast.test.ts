/*
 * Pins down when a text colour counts as too faint for its background, using small hand-made
 * records cast to PageRecord. The cases climb from one colour pair, to the page's fill, to a card
 * whose warnings come back in a map keyed by field path, and end with picture backgrounds, where a
 * small lookup function plays the part of pictures already read. Two tests change a colour in the
 * record they built and judge it again, so their statement order matters.
 */
import { describe, expect, it } from 'vitest';
import { parseColour } from './colour';
import { backgroundPictures, cardContrastWarnings, contrastWarning, pageFill } from './contrast';
import type { PageRecord } from './state/model';

const white = parseColour('#fff');

describe('contrast warnings', () => {
  // #767676 and #777 sit on either side of the 4.5 limit. Black at opacity 0.2 blends over white
  // to about #ccc before it is measured, so its ratio also starts with 1. Text that does not parse
  // gives null, not a warning.
  it.each([
    ['#000', null],
    ['#767676', null],
    ['#777', '对比度 4.48:1'],
    ['#ccc', '对比度 1.61:1'],
    ['rgba(0,0,0,0.2)', '对比度 1.'],
    ['not a colour', null],
  ])('%s on white', (text, expected) => {
    const w = contrastWarning(text, white);
    if (expected === null) expect(w).toBeNull();
    else expect(w).toContain(expected);
  });

  it('judges a plain page colour, and no picture or gradient', () => {
    const page = (pageBg: unknown) => ({ pageInfo: pageBg === undefined ? {} : { pageBg }, configs: [] }) as unknown as PageRecord;
    expect(pageFill(page(undefined))).toEqual(white);
    expect(pageFill(page({ type: 1, bgColor: '#102030' }))).toEqual(parseColour('#102030'));
    expect(pageFill(page({ type: 3, bgImage: '/a.png' }))).toBeNull();
  });

  it('a button\'s text against the button\'s own colour', () => {
    const page = {
      pageInfo: {},
      configs: [{ name: 'module80', id: 1, style: 2, btn: { text: '加', type: 1, color: '#fafafa', bgColor: '#ffffff' } }],
    } as unknown as PageRecord;
    expect(cardContrastWarnings(page, 0).get('configs.0.btn.color')).toContain('背景 #ffffff');
    (page.configs[0] as { btn: { color: string } }).btn.color = '#000';
    expect(cardContrastWarnings(page, 0).size).toBe(0);
  });

  it('judges text on a picture by the picture\'s average colour once it is known, and not before', () => {
    const navy = parseColour('#1d2b50');
    const pictures = (address: string) => (address === '/pic.png' ? navy : null);
    const page = (pageBg: unknown, btn: unknown) =>
      ({ pageInfo: { pageBg }, configs: [{ name: 'module80', id: 1, style: 2, btn }] }) as unknown as PageRecord;
    expect(pageFill(page({ type: 3, bgImage: '/pic.png' }, {}), pictures)).toMatchObject({ r: 0x1d, g: 0x2b, b: 0x50, picture: true });
    expect(pageFill(page({ type: 3, bgImage: '/other.png' }, {}), pictures)).toBeNull();
    // The page sets no background here, so the button's picture alone decides the result.
    const onPicture = page(undefined, { text: '加', type: 3, bgImage: '/pic.png', color: '#203060' });
    expect(cardContrastWarnings(onPicture, 0, pictures).get('configs.0.btn.color')).toMatch(/^对比度 1\.\d\d:1，低于 4\.5:1（背景图片平均色 #1d2b50）/);
    expect(cardContrastWarnings(onPicture, 0).size).toBe(0);
    (onPicture.configs[0] as { btn: { color: string } }).btn.color = '#ffffff';
    expect(cardContrastWarnings(onPicture, 0, pictures).size).toBe(0);
    expect(backgroundPictures(page({ type: 3, bgImage: ' /a.png ' }, { type: 3, bgImage: '/pic.png' }), 0)).toEqual(['/a.png', '/pic.png']);
  });
});
