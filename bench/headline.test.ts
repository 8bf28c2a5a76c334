import { R1, R2, R3, headlineLines } from './headline.mjs';

const fmt = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : 'n/a');
/**
 * Columns are split at two or more spaces because page names such as R2's contain single ones.
 */
const cells = (line: string) => line.trim().split(/\s{2,}/);

describe('the headline of the page loads', () => {
  it('divides content and LCP of every row by R2 and by R1, and R2 by R3', () => {
    const list = [{ name: R2 }, { name: R3 }, { name: R1 }, { name: 'countdown' }];
    const times = [
      { content: 200, lcp: 250 },
      { content: 80, lcp: 100 },
      { content: 160, lcp: 160 },
      { content: 250, lcp: 400 },
    ];
    const lines = headlineLines(list, times, fmt);
    // Content is 250 / 200 = 1.25 and 250 / 160 = 1.56; LCP is 400 / 250 and 400 / 160.
    expect(cells(lines[4]!)).toEqual(['countdown', '250.0', '1.25', '1.56', '400.0', '1.60', '2.50']);
    expect(cells(lines[1]!)).toEqual([R2, '200.0', '1.00', '1.25', '250.0', '1.00', '1.56']);
    expect(lines.at(-1)).toBe("R2 / R3 (the framework's floor against the plain page): content 2.50, LCP 2.50");
  });

  it('prints n/a against references that were not measured', () => {
    const lines = headlineLines([{ name: R1 }, { name: 'countdown' }], [{ content: 100, lcp: 0 }, { content: 150, lcp: 300 }], fmt);
    // Ratios to the absent R2 are NaN, and R1's LCP of 0 gives 300 / 0, Infinity; fmt turns both
    // into n/a.
    expect(cells(lines[2]!)).toEqual(['countdown', '150.0', 'n/a', '1.50', '300.0', 'n/a', 'n/a']);
    expect(lines.at(-1)).toContain('content n/a, LCP n/a');
  });
});
