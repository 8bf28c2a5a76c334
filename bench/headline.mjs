// The bench's headline table of page loads: first painted content and LCP of every page against
// R2, the framework floor, with the not-found page (R1) beside it, and R2 against R3, the plain page.
// Shared by the current engine's block and Chromium 83's, each against its own references.

export const R1 = 'R1 404';
export const R2 = 'R2 framework floor';
export const R3 = 'R3 plain HTML';

/**
 * @param {{ name: string }[]} list the loaded pages, the references among them by name
 * @param {{ content: number, lcp: number }[]} times their figures, in the same order
 * @param {(n: number, d?: number) => string} fmt
 * @returns {string[]}
 */
export function headlineLines(list, times, fmt) {
  const byName = new Map(list.map((p, i) => [p.name, times[i]]));
  const none = { content: NaN, lcp: NaN };
  const r1 = byName.get(R1) ?? none;
  const r2 = byName.get(R2) ?? none;
  const r3 = byName.get(R3) ?? none;
  const ratio = (/** @type {number} */ v, /** @type {number} */ ref) => fmt(v / ref, 2).padStart(7);
  const lines = [
    'page'.padEnd(34) + 'content ms'.padStart(11) + 'vs R2'.padStart(7) + 'vs R1'.padStart(7) + 'LCP ms'.padStart(9) + 'vs R2'.padStart(7) + 'vs R1'.padStart(7),
  ];
  list.forEach((page, i) => {
    const r = times[i] ?? none;
    lines.push(
      page.name.padEnd(34) +
        fmt(r.content).padStart(11) + ratio(r.content, r2.content) + ratio(r.content, r1.content) +
        fmt(r.lcp || NaN).padStart(9) + ratio(r.lcp || NaN, r2.lcp) + ratio(r.lcp || NaN, r1.lcp),
    );
  });
  lines.push(`R2 / R3 (the framework's floor against the plain page): content ${fmt(r2.content / r3.content, 2)}, LCP ${fmt(r2.lcp / r3.lcp, 2)}`);
  return lines;
}
