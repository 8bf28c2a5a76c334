// @vitest-environment node
import { renderToString } from 'react-dom/server';
import Module19 from './index';

// Node has no window or document, so rendering must not depend on them. 50 px is the default
// width.
it('renders in the export without a screen to measure', () => {
  const html = renderToString(<Module19 configs={{ originPis: 'leftTop', x: 12, y: 30 }} />);
  expect(html).toContain('id="module19"');
  expect(html).toContain('width:50px');
});
