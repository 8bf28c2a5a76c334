// @vitest-environment node
// The export renders in Node: the card draws its configured tools and never reaches for the host.
import { renderToString } from 'react-dom/server';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import Module36, { loadCarousel, toTool } from './index';

// The carousel's code, fetched when a carousel style first draws, is here from the start.
beforeAll(() => loadCarousel());

describe('tool grid without a DOM', () => {
  it.each([2, 11])('style %i renders its tools with empty hints', (style) => {
    const html = renderToString(<Module36 configs={{ style }} />);
    for (const title of ['手机加速', '强力省电', '手机降温', '微信专清']) expect(html).toContain(title);
    expect(html).not.toContain('已达最佳状态');
  });

  it.each(['/olvane/clear/mobileFaster', '/gotoPicture1', 'goToLargeFiles', '/boost/BoostActivity'])('opening %s does nothing and does not throw', (target) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => toTool(target)).not.toThrow();
    log.mockRestore();
  });
});
