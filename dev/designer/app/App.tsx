// The designer's top component: it lays out the panels; the state lives in the store and hooks.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { validatePage, pathKey } from './validate';
import { backgroundPictures, cardContrastWarnings } from './contrast';
import { usePictureColours } from './hooks/usePictureColours';
import type { FieldContext } from './fields/common';
import { cardKeys, indexOfKey, initialState, reducer } from './state/reducer';
import type { PageRecord } from './state/model';
import { usePageFile } from './hooks/usePageFile';
import { usePublish } from './hooks/usePublish';
import { usePreview } from './preview/usePreview';
import { CardList, type Dragged } from './panels/CardList';
import { FormPanel } from './panels/FormPanel';
import { Header } from './panels/Header';
import { ConflictBar, DraftBar, PageChooser, PublishBar, RefusedView } from './panels/Bars';
import { DiffView, ImportForm, JsonView } from './panels/JsonPanel';
import { PHONE, PreviewPanel, type Display } from './panels/PreviewPanel';

const UNSAVED_FOR_ERRORS = 'errors';
const TOO_LARGE = '记录过大';

/** The status as shown: a refusal that no longer holds is not (the errors are fixed, or the page fits again). */
function shownStatus(status: string, problems: number, page: PageRecord): string {
  if (status === UNSAVED_FOR_ERRORS) return problems > 0 ? `有 ${problems} 处错误，未保存` : '';
  if (status.startsWith(`保存失败：${TOO_LARGE}`) && new TextEncoder().encode(JSON.stringify(page)).length < 2 * 1024 * 1024) return '';
  return status;
}

type Tab = 'form' | 'json' | 'diff';
const TABS: Array<[Tab, string]> = [
  ['form', '设置'],
  ['json', 'JSON'],
  ['diff', '变更'],
];

const isTextField = (t: HTMLElement | null) =>
  !!t && (t.tagName === 'TEXTAREA' || (t.tagName === 'INPUT' && !['checkbox', 'radio', 'range', 'color'].includes((t as HTMLInputElement).type)) || t.isContentEditable);

/**
 * The designer's keys (Cmd for Ctrl on a Mac), also while the preview has focus: Ctrl+Z undo,
 * Ctrl+Shift+Z and Ctrl+Y redo (outside text fields, which keep their own undo), Ctrl+S save,
 * and Escape to leave a field.
 */
function useShortcuts(dispatch: (a: { type: 'undo' } | { type: 'redo' }) => void, save: () => void) {
  const saveRef = useRef(save);
  useLayoutEffect(() => {
    saveRef.current = save;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const t = e.target instanceof HTMLElement ? e.target : null;
      if (e.key === 'Escape' && t && t !== document.body && t.closest('section.form, nav.cards')) {
        t.blur();
        return;
      }
      if (!(e.ctrlKey || e.metaKey) || e.altKey) return;
      const key = e.key.toLowerCase();
      if (key === 's') {
        e.preventDefault();
        saveRef.current();
        return;
      }
      if ((key !== 'z' && key !== 'y') || isTextField(t)) return;
      e.preventDefault();
      dispatch({ type: key === 'y' || e.shiftKey ? 'redo' : 'undo' });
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
  const [display, setDisplay] = useState<Display>(PHONE);
  const [position, setPosition] = useState<number | null>(null);
  const [pickMode, setPickMode] = useState(true);
  const [keepStorage, setKeepStorage] = useState(false);
  const [dragged, setDragged] = useState<Dragged>(null);
  const [tab, setTab] = useState<Tab>('form');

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
  const preview = usePreview({ infoId, page, position, keepStorage, display, selection, pickMode, onPick });

  const pictures = useMemo(() => (index >= 0 ? backgroundPictures(page, index) : []), [page, index]);
  const colours = usePictureColours(pictures);
  const coloursKey = pictures.map((p) => JSON.stringify(colours(p))).join();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- re-judged when a picture's colour becomes known
  const warnings = useMemo(() => (index >= 0 ? cardContrastWarnings(page, index, colours) : undefined), [page, index, coloursKey]);
  const ctx: FieldContext = useMemo(
    () => ({ errors: errorMap, warnings, set: (path, value, typedIn) => dispatch({ type: 'set', path, value, merge: typedIn ? pathKey(typedIn) : null }) }),
    [errorMap, warnings],
  );
  const save = (overwrite = false) => {
    if (problems.length > 0) return file.setStatus(UNSAVED_FOR_ERRORS);
    void file.save(page, { overwrite });
  };
  const status = shownStatus(file.status, problems.length, page);
  useShortcuts(dispatch, () => save());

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
      {file.conflict ? <ConflictBar reload={() => infoId && void file.open(infoId, { ask: false })} overwrite={() => save(true)} /> : null}
      {file.draft ? <DraftBar restore={file.restoreDraft} drop={file.dropDraft} /> : null}
      {publisher.result ? <PublishBar result={publisher.result} dirty={file.dirty} dismiss={publisher.dismiss} /> : null}
      {file.refused ? (
        <RefusedView refused={file.refused} close={file.closeRefused} />
      ) : !infoId ? (
        <PageChooser pages={file.pages} open={(id) => void file.open(id)} />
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
            display={display}
            setDisplay={setDisplay}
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
