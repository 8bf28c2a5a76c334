// The bars over the editor (a save conflict, a draft kept in the tab, the publish result) and the
// two views shown instead of it (a file that is not opened, the list of pages).
import type { PageEntry, RefusedFile } from '../hooks/usePageFile';
import type { PublishResult } from '../hooks/usePublish';
import { entryText } from './Header';

/**
 * Presents the states of the page file and of publishing, and passes the user's choice back
 * through callbacks. The components hold no state and make no requests; what they show comes from
 * props shaped by `usePageFile` and `usePublish`. Three are bars, while the refused file and the
 * page list each fill a `main` element.
 */
export function ConflictBar({ reload, overwrite }: { reload: () => void; overwrite: () => void }) {
  return (
    <div className="bar warn" role="alert" aria-label="保存冲突">
      <span>页面已在别处修改（另一个标签页或文本编辑器）：这里的修改尚未写入。</span>
      <button type="button" onClick={reload}>
        重新载入（放弃这里的修改）
      </button>
      <button type="button" onClick={overwrite}>
        覆盖保存（用这里的版本）
      </button>
    </div>
  );
}

/**
 * `usePageFile` offers a draft only if it differs from the record as loaded. Until the user
 * restores or drops it, the stored copy is kept even while the page has no changes.
 */
export function DraftBar({ restore, drop }: { restore: () => void; drop: () => void }) {
  return (
    <div className="bar" role="alert" aria-label="未保存的草稿">
      <span>这个标签页里有此页面未保存的草稿。</span>
      <button type="button" onClick={restore}>
        恢复草稿
      </button>
      <button type="button" onClick={drop}>
        丢弃草稿
      </button>
    </div>
  );
}

/**
 * The address appears whenever `pageUrl` is set, even if the browser did not open, so the user can
 * paste it; `openError` only changes the wording. `dirty` adds a note because the export reads
 * saved pages.
 */
export function PublishBar({ result, dirty, dismiss }: { result: PublishResult; dirty: boolean; dismiss: () => void }) {
  return (
    <div className={`bar${result.ok ? '' : ' warn'}`} role="alert" aria-label="发布结果">
      <strong>{result.ok ? '已导出' : '导出失败'}</strong>
      {dirty ? <span>（未保存的修改不在导出里）</span> : null}
      <pre>{result.summary}</pre>
      {result.pageUrl ? (
        <span>
          {result.openError ? `未能打开浏览器（${result.openError}），请在地址栏打开：` : '已在新标签页打开：'}
          <code className="page-url">{result.pageUrl}</code>
        </span>
      ) : null}
      <button type="button" onClick={dismiss}>
        关闭
      </button>
    </div>
  );
}

/**
 * Shows the file's text unchanged beside the reasons, so it can be mended elsewhere. Each reason
 * is also its React key, so the reasons must differ from one another.
 */
export function RefusedView({ refused, close }: { refused: RefusedFile; close: () => void }) {
  return (
    <main className="empty">
      <div className="refused" role="alert" aria-label="无法打开">
        <h2>{`无法打开 ${refused.infoId}.json`}</h2>
        {refused.reasons.map((r) => (
          <p key={r}>{r}</p>
        ))}
        <button type="button" onClick={close}>
          返回页面列表
        </button>
      </div>
      <pre className="raw" aria-label="文件原文">
        {refused.text}
      </pre>
    </main>
  );
}

/**
 * A broken page stays clickable: `open` in `usePageFile` then refuses it and keeps its text and
 * parse error for `RefusedView`.
 */
export function PageChooser({ pages, open }: { pages: readonly PageEntry[]; open: (infoId: string) => void }) {
  return (
    <main className="empty">
      <p>选择一个页面，或新建页面。</p>
      <ul className="page-list" aria-label="页面列表">
        {pages.map((p) => (
          <li key={p.infoId}>
            <button type="button" className={p.broken ? 'broken' : ''} onClick={() => open(p.infoId)}>
              {entryText(p)}
            </button>
            {p.broken && p.error ? <span className="hint warn">{` 第 ${p.error.line} 行第 ${p.error.column} 列：${p.error.message}`}</span> : null}
          </li>
        ))}
      </ul>
    </main>
  );
}
