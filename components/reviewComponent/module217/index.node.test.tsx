// @vitest-environment node
import { renderToString } from 'react-dom/server';
import Module217 from './index';

// renderToString runs no effects, so this markup is the initial state: tool 2, still scanning.
it('renders in the export without touching the host or storage', () => {
  const html = renderToString(<Module217 configs={{ linkType: 2 }} />);
  expect(html).toContain('大文件扫描中...');
  expect(html).toContain('一键清理');
});
