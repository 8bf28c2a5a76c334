/*
 * Checks parseColour against accepted and rejected texts, then feeds parsed colours to colourText
 * and contrastRatio, so those cases also depend on the parser.
 */
import { describe, expect, it } from 'vitest';
import { colourText, contrastRatio, parseColour } from './colour';

describe('colours as the oldest engine draws them', () => {
  // Alpha from hex is rounded to three places: 80 is 128/255, giving 0.502. In hsl(120, 100%, 25%)
  // green comes to 127.5 and rounds to 128.
  it.each([
    ['red', { r: 255, g: 0, b: 0, a: 1 }],
    ['#f00', { r: 255, g: 0, b: 0, a: 1 }],
    ['#ff000080', { r: 255, g: 0, b: 0, a: 0.502 }],
    ['#f008', { r: 255, g: 0, b: 0, a: 0.533 }],
    ['rgba(61,102,165,.5)', { r: 61, g: 102, b: 165, a: 0.5 }],
    ['rgb(300, -1, 0)', { r: 255, g: 0, b: 0, a: 1 }],
    ['rgb(0 0 255 / 25%)', { r: 0, g: 0, b: 255, a: 0.25 }],
    ['hsl(120, 100%, 25%)', { r: 0, g: 128, b: 0, a: 1 }],
    ['hsl(0.5turn, 100%, 50%)', { r: 0, g: 255, b: 255, a: 1 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('%s', (text, rgba) => {
    expect(parseColour(text)).toEqual(rgba);
  });

  // "constructor" is a name that plain objects inherit, so it must not pass as a named colour;
  // "red " fails for its trailing space.
  it.each(['oklch(70% 0.1 120)', 'lab(50% 20 30)', 'color-mix(in srgb, red, blue)', 'rgb(1 2 3 / )', 'hsl(1,2,3)', 'constructor', 'red ', '#1234567'])(
    '%s draws nothing there',
    (text) => {
      expect(parseColour(text)).toBeNull();
    },
  );

  it('a new alpha keeps the colour', () => {
    for (const text of ['red', 'hsl(0, 100%, 50%)', '#ff000080']) {
      expect(colourText({ ...(parseColour(text) as NonNullable<ReturnType<typeof parseColour>>), a: 0.4 })).toBe('rgba(255,0,0,0.4)');
    }
    expect(colourText({ r: 1, g: 2, b: 3, a: 1 })).toBe('#010203');
  });

  it('contrast ratios', () => {
    const c = (t: string) => parseColour(t) as NonNullable<ReturnType<typeof parseColour>>;
    // Black on white is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio.
    expect(contrastRatio(c('#000'), c('#fff'))).toBeCloseTo(21, 5);
    expect(contrastRatio(c('#777'), c('#fff'))).toBeCloseTo(4.48, 2);
  });
});
