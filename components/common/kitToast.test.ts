/*
 * Shows toasts through the wrapper and checks the live region each text lands in: a polite status
 * for ordinary messages, an assertive alert for failures, placed directly under the body.
 */
import { act, waitFor } from '@testing-library/react';
import { Toast as KitToast } from 'antd-mobile';
import { Toast, announced, loadKitToast } from './kitToast';

beforeAll(() => loadKitToast());
// Clearing keeps one test's toast from lingering into the next.
afterEach(() => act(() => KitToast.clear()));

describe('kit toasts as live regions', () => {
  it.each([
    ['a message', () => Toast.show('新增成功'), '新增成功', 'status', 'polite'],
    ['a record', () => Toast.show({ content: '本次呼吸结束!' }), '本次呼吸结束!', 'status', 'polite'],
    ['a failure', () => Toast.alert('请检查输入再保存哦'), '请检查输入再保存哦', 'alert', 'assertive'],
  ])('%s is drawn in a region that is already on the page', async (_name, show, text, role, politeness) => {
    act(() => show());
    await waitFor(() => expect(document.body.textContent).toContain(text));
    // Other regions with the same role may be on the page, so the one holding this text is picked.
    const region = Array.from(document.querySelectorAll(`[role="${role}"]`)).find((el) => el.textContent?.includes(text));
    expect(region?.getAttribute('aria-live')).toBe(politeness);
    expect(region?.parentElement).toBe(document.body);
  });

  it('keeps a container the caller names', () => {
    const own = () => document.body;
    expect(announced({ content: 'x', getContainer: own }).getContainer).toBe(own);
  });
});
