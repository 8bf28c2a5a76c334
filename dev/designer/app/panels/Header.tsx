// The bar over the designer: pages, history, save and publish, and what happened last.
import type { PageEntry } from '../hooks/usePageFile';

interface Props {
  pages: readonly PageEntry[];
  infoId: string | null;
  dirty: boolean;
  canUndo: boolean;
  canRedo: boolean;
  status: string;
  publishing: boolean;
  open: (id: string) => void;
  create: () => void;
  duplicate: () => void;
  undo: () => void;
  redo: () => void;
  save: () => void;
  publish: () => void;
}

export const entryText = (p: PageEntry) =>
  p.broken ? `⚠ 文件损坏 · ${p.infoId}` : `${p.title || '（无标题）'} · ${p.infoId} · ${p.cards} 张卡片`;

export function Header(p: Props) {
  return (
    <header>
      <strong>页面设计器</strong>
      <select aria-label="页面" value={p.infoId && p.pages.some((e) => e.infoId === p.infoId) ? p.infoId : ''} onChange={(e) => e.target.value && p.open(e.target.value)}>
        <option value="">{p.infoId ? `新页面 ${p.infoId}` : '选择页面…'}</option>
        {p.pages.map((e) => (
          <option key={e.infoId} value={e.infoId}>
            {entryText(e)}
          </option>
        ))}
      </select>
      <button type="button" onClick={p.create}>
        新建页面
      </button>
      <button type="button" onClick={p.duplicate} disabled={!p.infoId}>
        复制页面
      </button>
      <span className="sep" />
      <button type="button" onClick={p.undo} disabled={!p.canUndo}>
        撤销
      </button>
      <button type="button" onClick={p.redo} disabled={!p.canRedo}>
        重做
      </button>
      <button type="button" className="primary" onClick={p.save} disabled={!p.infoId}>
        保存
      </button>
      <button type="button" onClick={p.publish} disabled={p.publishing} title="导出已保存的页面（npm run build），并在新标签页打开本页">
        {p.publishing ? '发布中…' : '发布'}
      </button>
      <span className="status" role="status">
        {p.dirty && p.infoId ? '● 未保存 ' : ''}
        {p.status}
      </span>
    </header>
  );
}
