// The designer's top component: it lays out the panels; the state lives in the store and hooks.
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { validatePage, pathKey } from './validate';
import type { FieldContext } from './fields/common';
import { cardKeys, indexOfKey, initialState, reducer } from './state/reducer';
import { usePageFile } from './hooks/usePageFile';
import { usePublish } from './hooks/usePublish';
import { usePreview } from './preview/usePreview';
import { CardList, type Dragged } from './panels/CardList';
import { FormPanel } from './panels/FormPanel';
import { Header, entryText } from './panels/Header';
import { DiffView, ImportForm, JsonView } from './panels/JsonPanel';
import { PreviewPanel, type Width } from './panels/PreviewPanel';

const UNSAVED_FOR_ERRORS = 'errors';
const TOO_LARGE = '记录过大';

type Tab = 'form' | 'json' | 'diff';
const TABS: Array<[Tab, string]> = [
  ['form', '设置'],
  ['json', 'JSON'],
  ['diff', '变更'],
];

/** Ctrl+Z and Ctrl+Shift+Z (Cmd on a Mac) outside text fields, which keep their own undo. */
function useHistoryKeys(dispatch: (a: { type: 'undo' } | { type: 'redo' }) => void) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!(e.ctrlKey || e.metaKey) || e.key.toLowerCase() !== 'z') return;
      const t = e.target as HTMLElement | null;
      if (t && (t.tagName === 'TEXTAREA' || (t.tagName === 'INPUT' && !['checkbox', 'radio', 'range', 'color'].includes((t as HTMLInputElement).type)) || t.isContentEditable)) return;
      e.preventDefault();
      dispatch({ type: e.shiftKey ? 'redo' : 'undo' });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dispatch]);
}

export default function App() {
  const [state, dispatch] = useReducer(reducer, undefined, () => initialState());
  const { page, selection } = state.history.present;
  const file = usePageFile(dispatch, page);
  const publisher = usePublish();
  const [width, setWidth] = useState<Width>(360);
  const [position, setPosition] = useState<number | null>(null);
  const [pickMode, setPickMode] = useState(true);
  const [keepStorage, setKeepStorage] = useState(false);
  const [dragged, setDragged] = useState<Dragged>(null);
  const [tab, setTab] = useState<Tab>('form');
  useHistoryKeys(dispatch);

  const infoId = file.file?.infoId ?? null;
  const problems = useMemo(() => validatePage(page), [page]);
  const errorMap = useMemo(() => new Map(problems.map((p) => [p.path, p.message])), [problems]);
  const keys = useMemo(() => cardKeys(page.configs), [page]);
  const index = indexOfKey(page, selection);
  const card = useMemo(() => (index >= 0 ? { index, key: selection } : null), [index, selection]);
  const onPick = useCallback((key: string) => {
    dispatch({ type: 'select', selection: key });
    setTab('form');
  }, []);
  const preview = usePreview({ infoId, page, position, keepStorage, selection, pickMode, onPick });

  const ctx: FieldContext = useMemo(
    () => ({ errors: errorMap, set: (path, value, typedIn) => dispatch({ type: 'set', path, value, merge: typedIn ? pathKey(typedIn) : null }) }),
    [errorMap],
  );
  const save = (overwrite = false) => {
    if (problems.length > 0) return file.setStatus(UNSAVED_FOR_ERRORS);
    void file.save(page, { overwrite });
  };
  // A refusal that no longer holds is not shown: the errors are fixed, or the page fits again.
  const status =
    file.status === UNSAVED_FOR_ERRORS
      ? problems.length > 0
        ? `有 ${problems.length} 处错误，未保存`
        : ''
      : file.status.startsWith(`保存失败：${TOO_LARGE}`) && new TextEncoder().encode(JSON.stringify(page)).length < 2 * 1024 * 1024
        ? ''
        : file.status;

  return (
    <div className="designer">
      <Header
        pages={file.pages}
        infoId={infoId}
        dirty={file.dirty}
        canUndo={state.history.past.length > 0}
        canRedo={state.history.future.length > 0}
        status={status}
        publishing={publisher.publishing}
        open={(id) => void file.open(id)}
        create={() => file.create()}
        duplicate={() => infoId && file.create(structuredClone(page), '已复制为新页面，保存后生效')}
        undo={() => dispatch({ type: 'undo' })}
        redo={() => dispatch({ type: 'redo' })}
        save={() => save()}
        publish={() => void publisher.publish(infoId)}
      />
      {file.conflict ? (
        <div className="bar warn" role="alert" aria-label="保存冲突">
          <span>页面已在别处修改（另一个标签页或文本编辑器）：这里的修改尚未写入。</span>
          <button type="button" onClick={() => infoId && void file.open(infoId, { ask: false })}>
            重新载入（放弃这里的修改）
          </button>
          <button type="button" onClick={() => save(true)}>
            覆盖保存（用这里的版本）
          </button>
        </div>
      ) : null}
      {file.draft ? (
        <div className="bar" role="alert" aria-label="未保存的草稿">
          <span>这个标签页里有此页面未保存的草稿。</span>
          <button type="button" onClick={file.restoreDraft}>
            恢复草稿
          </button>
          <button type="button" onClick={file.dropDraft}>
            丢弃草稿
          </button>
        </div>
      ) : null}
      {publisher.result ? (
        <div className={`bar${publisher.result.ok ? '' : ' warn'}`} role="alert" aria-label="发布结果">
          <strong>{publisher.result.ok ? '已导出' : '导出失败'}</strong>
          {file.dirty ? <span>（未保存的修改不在导出里）</span> : null}
          <pre>{publisher.result.summary}</pre>
          {publisher.result.pageUrl ? (
            <span>
              {publisher.result.openError ? `未能打开浏览器（${publisher.result.openError}），请在地址栏打开：` : '已在新标签页打开：'}
              <code className="page-url">{publisher.result.pageUrl}</code>
            </span>
          ) : null}
          <button type="button" onClick={publisher.dismiss}>
            关闭
          </button>
        </div>
      ) : null}
      {file.refused ? (
        <main className="empty">
          <div className="refused" role="alert" aria-label="无法打开">
            <h2>{`无法打开 ${file.refused.infoId}.json`}</h2>
            {file.refused.reasons.map((r) => (
              <p key={r}>{r}</p>
            ))}
            <button type="button" onClick={file.closeRefused}>
              返回页面列表
            </button>
          </div>
          <pre className="raw" aria-label="文件原文">
            {file.refused.text}
          </pre>
        </main>
      ) : !infoId ? (
        <main className="empty">
          <p>选择一个页面，或新建页面。</p>
          <ul className="page-list" aria-label="页面列表">
            {file.pages.map((p) => (
              <li key={p.infoId}>
                <button type="button" className={p.broken ? 'broken' : ''} onClick={() => void file.open(p.infoId)}>
                  {entryText(p)}
                </button>
                {p.broken && p.error ? <span className="hint warn">{` 第 ${p.error.line} 行第 ${p.error.column} 列：${p.error.message}`}</span> : null}
              </li>
            ))}
          </ul>
        </main>
      ) : (
        <main>
          <CardList
            infoId={infoId}
            page={page}
            selection={selection}
            problems={problems}
            cardErrors={preview.errors.cards}
            dragged={dragged}
            setDragged={setDragged}
            dispatch={dispatch}
          />
          <section className="form" aria-label="设置" onBlur={() => dispatch({ type: 'seal' })}>
            <div className="tabs" role="tablist">
              {TABS.map(([t, label]) => (
                <button key={t} type="button" role="tab" aria-selected={tab === t} onClick={() => setTab(t)}>
                  {label}
                </button>
              ))}
            </div>
            {tab === 'form' ? (
              <FormPanel page={page} card={card} ctx={ctx} position={position} setPosition={setPosition} />
            ) : tab === 'json' ? (
              <>
                <JsonView infoId={infoId} page={page} from={file.file} />
                <ImportForm dispatch={dispatch} />
              </>
            ) : (
              <DiffView from={file.file} page={page} />
            )}
          </section>
          <PreviewPanel
            {...preview}
            cardCount={page.configs.length}
            width={width}
            setWidth={setWidth}
            pickMode={pickMode}
            setPickMode={setPickMode}
            keepStorage={keepStorage}
            setKeepStorage={setKeepStorage}
            dragged={dragged}
            setDragged={setDragged}
            cardKeys={keys}
            selected={card}
            dispatch={dispatch}
          />
        </main>
      )}
    </div>
  );
}
