import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { ConfigType, type SettingItem } from '@/utils/moduleConfig/ConfigMode';
import { renderToStaticMarkup } from 'react-dom/server';
import { boxStyle } from '@/components/common/styleRules';
import { rewriteAssetPaths } from '@/utils/pageData/assetPaths';
import type { ModuleRecord, PageData } from '@/utils/types';
import { CATALOGUE, cardKind } from './catalogue';
import { EFFECTS, POSITIONS } from './descriptors';
import { ItemField, type FieldContext } from './fields';
import {
  addCard,
  duplicateCard,
  emptyPage,
  getAt,
  itemShown,
  moveCard,
  newInfoId,
  pushHistory,
  redo,
  removeCard,
  setAt,
  startHistory,
  undo,
  type History,
  type PageRecord,
  type Path,
} from './model';
import { pathKey, validatePage } from './validate';

interface PageEntry {
  infoId: string;
  title: string;
  cards: number;
}

type Selection = 'page' | number;

const WIDTHS = [360, 375, 414] as const;

interface FrameErrors {
  /** Error text by module name. */
  cards: ReadonlyMap<string, string>;
  page: readonly string[];
}
const NO_ERRORS: FrameErrors = { cards: new Map(), page: [] };
const PREVIEW_DELAY = 30;

/** The page data the preview's runtime draws: the record as the export would assemble it. */
export function previewData(infoId: string, page: PageRecord, position: number | null): PageData {
  const assembled = JSON.parse(rewriteAssetPaths(JSON.stringify(page))) as PageRecord;
  return { pageInfo: assembled.pageInfo, configs: assembled.configs, isDebug: true, position, query: { infoId } };
}

/**
 * The style attribute the export writes on the page's background box: the preview's markup must
 * match what the runtime hydrates, or the box would keep the template page's background.
 */
export function pageBoxStyle(data: PageData): string {
  const markup = renderToStaticMarkup(<div style={boxStyle(data.pageInfo.pageBg)} />);
  const m = /style="([^"]*)"/.exec(markup);
  return m?.[1] ?? '';
}

const PAGE_ITEMS: SettingItem[] = [
  { key: 'title', desc: '页面标题', type: ConfigType.Str },
  { key: 'pageBg', desc: '页面背景', type: ConfigType.Box },
  {
    key: 'aniType',
    desc: '背景动效',
    type: ConfigType.Sel,
    opt: EFFECTS.map((e) => ({ value: e.value, name: e.name })),
  },
  { key: 'aniOpactiy', desc: '动效强度(0-1)', type: ConfigType.Num, show: { key: 'aniType', value: EFFECTS.slice(1).map((e) => e.value) } },
  { key: 'aniZindex', desc: '动效层级', type: ConfigType.Num, show: { key: 'aniType', value: EFFECTS.slice(1).map((e) => e.value) } },
  { key: 'aniDuration', desc: '动效时长(秒，-1 一直显示)', type: ConfigType.Num, show: { key: 'aniType', value: EFFECTS.slice(1).map((e) => e.value) } },
  { key: 'showBack', desc: '返回按钮', type: ConfigType.Switch },
  { key: 'backIcon', desc: '返回图标', type: ConfigType.Icon, show: { key: 'showBack', value: [true] } },
  { key: 'backIconLeft', desc: '返回图标左边距', type: ConfigType.Num, show: { key: 'showBack', value: [true] } },
  { key: 'backIconTop', desc: '返回图标上边距', type: ConfigType.Num, show: { key: 'showBack', value: [true] } },
  { key: 'useClientStorage', desc: '数据存在客户端', type: ConfigType.Switch },
];
const PAGE_DEFAULTS: Record<string, unknown> = { aniZindex: 0, aniDuration: -1, showBack: false, useClientStorage: false, aniType: 0 };

async function api<T>(url: string, init?: RequestInit): Promise<{ status: number; body: T }> {
  const res = await fetch(url, init);
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

export default function App() {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const [infoId, setInfoId] = useState<string | null>(null);
  const [history, setHistory] = useState<History<PageRecord>>(() => startHistory(emptyPage()));
  const [saved, setSaved] = useState<string>(JSON.stringify(emptyPage()));
  const [selected, setSelected] = useState<Selection>('page');
  const [showCatalogue, setShowCatalogue] = useState(false);
  const [width, setWidth] = useState<(typeof WIDTHS)[number]>(360);
  const [position, setPosition] = useState<number | null>(null);
  // Two preview frames: the next page loads behind the one shown, so edits never flash a blank phone.
  const [front, setFront] = useState(0);
  const [frameErrors, setFrameErrors] = useState<[FrameErrors, FrameErrors]>([NO_ERRORS, NO_ERRORS]);
  const frontRef = useRef(0);
  const pendingRef = useRef<number | null>(null);
  const fallbackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [status, setStatus] = useState('');
  const [dragFrom, setDragFrom] = useState<number | null>(null);
  const frameA = useRef<HTMLIFrameElement>(null);
  const frameB = useRef<HTMLIFrameElement>(null);
  const { cards: cardErrors, page: pageErrors } = frameErrors[front] ?? NO_ERRORS;

  const page = history.present;
  const dirty = JSON.stringify(page) !== saved;
  const problems = useMemo(() => validatePage(page), [page]);
  const errorMap = useMemo(() => new Map(problems.map((p) => [p.path, p.message])), [problems]);

  const refreshPages = useCallback(async () => {
    const { body } = await api<PageEntry[]>('/api/pages');
    setPages(body ?? []);
  }, []);

  useEffect(() => {
    // The preview's event panel starts folded, so it covers less of the phone.
    if (localStorage.getItem('__hostSimPanelCollapsed') === null) localStorage.setItem('__hostSimPanelCollapsed', '1');
    let live = true;
    void api<PageEntry[]>('/api/pages').then(({ body }) => {
      if (live) setPages(body ?? []);
    });
    return () => {
      live = false;
    };
  }, []);

  const confirmLeave = useCallback(() => !dirty || window.confirm('有未保存的修改，确定离开吗？'), [dirty]);

  // A warning before the tab closes or reloads with unsaved changes.
  useEffect(() => {
    if (!dirty) return;
    const warn = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty]);

  const load = (id: string, record: PageRecord, asSaved: boolean) => {
    setInfoId(id);
    setHistory(startHistory(record));
    setSaved(asSaved ? JSON.stringify(record) : JSON.stringify(emptyPage()) + 'new');
    setSelected('page');
    setStatus('');
  };

  const openPage = async (id: string) => {
    if (!confirmLeave()) return;
    const { status: code, body } = await api<PageRecord>(`/api/pages/${id}`);
    if (code !== 200 || !body) return setStatus(`打开失败：${id}`);
    load(id, { pageInfo: body.pageInfo ?? {}, configs: Array.isArray(body.configs) ? body.configs : [] }, true);
  };

  const newPage = () => {
    if (!confirmLeave()) return;
    load(newInfoId(), emptyPage(), false);
  };

  const duplicatePage = () => {
    if (!infoId || !confirmLeave()) return;
    load(newInfoId(), structuredClone(page), false);
    setStatus('已复制为新页面，保存后生效');
  };

  const change = useCallback((next: PageRecord, key: string | null = null) => {
    setHistory((h) => pushHistory(h, next, key));
  }, []);

  const save = async () => {
    if (!infoId) return;
    if (problems.length > 0) return setStatus(`有 ${problems.length} 处错误，未保存`);
    const { status: code, body } = await api<{ result?: { msg?: string } }>(`/api/pages/${infoId}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(page),
    });
    if (code !== 200) return setStatus(`保存失败：${body?.result?.msg ?? code}`);
    setSaved(JSON.stringify(page));
    setStatus(`已保存 ${infoId}.json`);
    void refreshPages();
  };

  // Undo and redo from the keyboard: Ctrl+Z and Ctrl+Shift+Z (Cmd on a Mac).
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (!(e.ctrlKey || e.metaKey) || e.key.toLowerCase() !== 'z') return;
      e.preventDefault();
      setHistory((h) => (e.shiftKey ? redo(h) : undo(h)));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The preview: the draft goes to the server, then the route loads with it in the back frame.
  const data = useMemo(() => (infoId ? previewData(infoId, page, position) : null), [infoId, page, position]);
  const frameAt = useCallback((i: number) => (i === 0 ? frameA.current : frameB.current), []);
  const show = useCallback((i: number) => {
    clearTimeout(fallbackTimer.current);
    pendingRef.current = null;
    frontRef.current = i;
    setFront(i);
  }, []);
  useEffect(() => {
    if (!infoId || !data) return;
    let cancelled = false;
    const timer = setTimeout(async () => {
      await api(`/api/preview/${infoId}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data, pageStyle: pageBoxStyle(data) }) });
      const back = 1 - frontRef.current;
      const frame = frameAt(back);
      if (cancelled || !frame) return;
      pendingRef.current = back;
      const src = `/indexBuildLocal/${infoId}`;
      const win = frame.contentWindow;
      if (win && win.location.pathname === src) win.location.reload();
      else frame.src = src;
      // A page that never reports its load is shown anyway, with whatever it drew and reported.
      clearTimeout(fallbackTimer.current);
      fallbackTimer.current = setTimeout(() => {
        if (pendingRef.current === back) show(back);
      }, 3000);
    }, PREVIEW_DELAY);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [infoId, data, frameAt, show]);

  useEffect(() => {
    // Shown once loaded and its first card is drawn (cards arrive just after the load), or soon after.
    const settle = (i: number, started: number) => {
      if (pendingRef.current !== i) return;
      const content = frameAt(i)?.contentDocument?.querySelector('[data-testid="page-content"]');
      if ((content && content.childElementCount > 0) || performance.now() - started > 250) show(i);
      else requestAnimationFrame(() => settle(i, started));
    };
    const onMessage = (e: MessageEvent) => {
      const m = e.data as { source?: string; kind?: string; name?: string; text?: string } | null;
      if (e.origin !== window.location.origin || !m || m.source !== 'designer-preview') return;
      const i = [0, 1].find((n) => frameAt(n)?.contentWindow === e.source);
      if (i === undefined) return;
      const update = (fn: (prev: FrameErrors) => FrameErrors) =>
        setFrameErrors((all) => {
          const next: [FrameErrors, FrameErrors] = [all[0], all[1]];
          next[i] = fn(all[i] ?? NO_ERRORS);
          return next;
        });
      if (m.kind === 'start') update(() => NO_ERRORS);
      if (m.kind === 'page-error' && m.text) {
        const text = m.text;
        update((prev) => (prev.page.includes(text) ? prev : { ...prev, page: [...prev.page, text] }));
      }
      if (m.kind === 'card-error' && m.name) {
        const { name, text = '' } = m;
        update((prev) => ({ ...prev, cards: new Map(prev.cards).set(name, text) }));
      }
      if (m.kind === 'loaded') settle(i, performance.now());
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frameAt, show]);

  const setPageField = (path: Path, value: unknown) => change(setAt(page, path, value), pathKey(path));
  const ctx: FieldContext = { errors: errorMap, set: setPageField };

  const moveSelected = (from: number, to: number) => {
    if (to < 0 || to >= page.configs.length) return;
    change(moveCard(page, from, to));
    setSelected(to);
  };

  const onEntryKey = (e: KeyboardEvent, index: number) => {
    if (e.altKey && (e.key === 'ArrowUp' || e.key === 'ArrowDown')) {
      e.preventDefault();
      moveSelected(index, index + (e.key === 'ArrowUp' ? -1 : 1));
      requestAnimationFrame(() => document.querySelector<HTMLElement>(`[data-entry="${index + (e.key === 'ArrowUp' ? -1 : 1)}"]`)?.focus());
    } else if (e.key === 'Delete') {
      change(removeCard(page, index));
      setSelected('page');
    }
  };

  const record: ModuleRecord | undefined = typeof selected === 'number' ? page.configs[selected] : undefined;
  const kind = record ? cardKind(record.name) : undefined;

  const renderCardForm = (index: number, rec: ModuleRecord) => {
    if (!kind) {
      return (
        <div className="unknown">
          <p>{`模块 ${String(rec.name)} 未注册：记录原样保留，不可编辑。`}</p>
          <pre>{JSON.stringify(rec, null, 2)}</pre>
        </div>
      );
    }
    const defaults = kind.defaults(rec);
    const items = kind.settings.config.filter((item) => itemShown(item, [rec, defaults]));
    const field = (item: SettingItem, i: number) => (
      <ItemField
        key={`${item.key}-${item.type}-${i}`}
        item={item}
        path={['configs', index, item.key]}
        value={rec[item.key]}
        fallback={defaults[item.key]}
        ctx={ctx}
        scopes={[rec, defaults]}
      />
    );
    const first = items.filter((i) => i.grade !== 2);
    const second = items.filter((i) => i.grade === 2);
    return (
      <>
        <h2>
          {rec.name} <small>{kind.settings.desc}</small>
        </h2>
        <section aria-label="卡片设置">{first.map(field)}</section>
        {second.length > 0 ? (
          <section aria-label="二级页设置" className="grade2">
            <h3>二级页</h3>
            {second.map(field)}
          </section>
        ) : null}
      </>
    );
  };

  return (
    <div className="designer">
      <header>
        <strong>页面设计器</strong>
        <select
          aria-label="页面"
          value={infoId && pages.some((p) => p.infoId === infoId) ? infoId : ''}
          onChange={(e) => e.target.value && void openPage(e.target.value)}
        >
          <option value="">{infoId ? `新页面 ${infoId}` : '选择页面…'}</option>
          {pages.map((p) => (
            <option key={p.infoId} value={p.infoId}>
              {`${p.title || '（无标题）'} · ${p.infoId} · ${p.cards} 张卡片`}
            </option>
          ))}
        </select>
        <button type="button" onClick={newPage}>
          新建页面
        </button>
        <button type="button" onClick={duplicatePage} disabled={!infoId}>
          复制页面
        </button>
        <span className="sep" />
        <button type="button" onClick={() => setHistory(undo)} disabled={history.past.length === 0}>
          撤销
        </button>
        <button type="button" onClick={() => setHistory(redo)} disabled={history.future.length === 0}>
          重做
        </button>
        <button type="button" className="primary" onClick={() => void save()} disabled={!infoId}>
          保存
        </button>
        <span className="status" role="status">
          {dirty && infoId ? '● 未保存 ' : ''}
          {status}
        </span>
      </header>
      {!infoId ? (
        <main className="empty">
          <p>选择一个页面，或新建页面。</p>
          <ul className="page-list" aria-label="页面列表">
            {pages.map((p) => (
              <li key={p.infoId}>
                <button type="button" onClick={() => void openPage(p.infoId)}>
                  {`${p.title || '（无标题）'} · ${p.infoId} · ${p.cards} 张卡片`}
                </button>
              </li>
            ))}
          </ul>
        </main>
      ) : (
        <main>
          <nav className="cards" aria-label="卡片列表">
            <div className="infoid">{infoId}</div>
            <button type="button" className={selected === 'page' ? 'entry on' : 'entry'} onClick={() => setSelected('page')}>
              页面设置
            </button>
            <ol>
              {page.configs.map((c, i) => {
                const k = cardKind(c.name);
                const error = typeof c.name === 'string' ? cardErrors.get(c.name) : undefined;
                const invalid = problems.some((p) => p.path.startsWith(`configs.${i}.`));
                return (
                  <li
                    key={`${i}-${String(c.id)}`}
                    className={`entry-row${selected === i ? ' on' : ''}${dragFrom === i ? ' dragging' : ''}`}
                    draggable
                    onDragStart={() => setDragFrom(i)}
                    onDragOver={(e) => e.preventDefault()}
                    onDrop={() => {
                      if (dragFrom !== null) moveSelected(dragFrom, i);
                      setDragFrom(null);
                    }}
                    onDragEnd={() => setDragFrom(null)}
                  >
                    <button
                      type="button"
                      className="entry"
                      data-entry={i}
                      aria-label={`卡片 ${i + 1} ${String(c.name)}`}
                      aria-current={selected === i}
                      onClick={() => setSelected(i)}
                      onKeyDown={(e) => onEntryKey(e, i)}
                    >
                      <span className="drag" aria-hidden>
                        ⋮⋮
                      </span>
                      <span className="name">{String(c.name ?? '（无名称）')}</span>
                      <span className="desc">{k ? k.settings.desc : '未注册的模块'}</span>
                      {invalid ? <span className="badge warn">有错误</span> : null}
                    </button>
                    <span className="entry-tools">
                      <button type="button" aria-label={`上移卡片 ${i + 1}`} disabled={i === 0} onClick={() => moveSelected(i, i - 1)}>
                        ↑
                      </button>
                      <button type="button" aria-label={`下移卡片 ${i + 1}`} disabled={i === page.configs.length - 1} onClick={() => moveSelected(i, i + 1)}>
                        ↓
                      </button>
                      <button type="button" aria-label={`复制卡片 ${i + 1}`} onClick={() => change(duplicateCard(page, i, Date.now()))}>
                        复制
                      </button>
                      <button
                        type="button"
                        aria-label={`删除卡片 ${i + 1}`}
                        onClick={() => {
                          change(removeCard(page, i));
                          setSelected('page');
                        }}
                      >
                        ✕
                      </button>
                    </span>
                    {error ? (
                      <div className="card-error" role="alert">
                        {error}
                      </div>
                    ) : null}
                  </li>
                );
              })}
            </ol>
            <button type="button" className="add" onClick={() => setShowCatalogue((s) => !s)} aria-expanded={showCatalogue}>
              ＋ 添加卡片
            </button>
            {showCatalogue ? (
              <ul className="catalogue" aria-label="卡片目录">
                {CATALOGUE.map((k) => (
                  <li key={k.settings.name}>
                    <button
                      type="button"
                      aria-label={`添加 ${k.settings.name}`}
                      onClick={() => {
                        const at = typeof selected === 'number' ? selected + 1 : page.configs.length;
                        change(addCard(page, k.settings.name, k.settings.desc, Date.now(), at));
                        setSelected(at);
                        setShowCatalogue(false);
                      }}
                    >
                      <img src={rewriteAssetPaths(k.settings.photo)} alt="" />
                      <span className="desc">{k.settings.desc}</span>
                      <span className="name">{k.settings.name}</span>
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
          </nav>
          <section className="form" aria-label="设置">
            {selected === 'page' ? (
              <>
                <h2>页面设置</h2>
                {PAGE_ITEMS.filter((item) => itemShown(item, [page.pageInfo as Record<string, unknown>, PAGE_DEFAULTS])).map((item) => (
                  <ItemField
                    key={item.key}
                    item={item}
                    path={['pageInfo', item.key]}
                    value={getAt(page, ['pageInfo', item.key])}
                    fallback={PAGE_DEFAULTS[item.key]}
                    ctx={ctx}
                    scopes={[page.pageInfo as Record<string, unknown>, PAGE_DEFAULTS]}
                  />
                ))}
                <div className="field" data-field="position" data-kind="sel">
                  <label htmlFor="f-position">广告位（仅预览；导出时由组装决定）</label>
                  <select id="f-position" value={position === null ? '' : String(position)} onChange={(e) => setPosition(e.target.value === '' ? null : Number(e.target.value))}>
                    <option value="">无</option>
                    {POSITIONS.map((p) => (
                      <option key={p.value} value={String(p.value)}>
                        {p.name}
                      </option>
                    ))}
                  </select>
                </div>
              </>
            ) : record ? (
              renderCardForm(selected, record)
            ) : null}
          </section>
          <section className="preview" aria-label="预览">
            <div className="widths" role="radiogroup" aria-label="预览宽度">
              {WIDTHS.map((w) => (
                <button key={w} type="button" role="radio" aria-checked={width === w} onClick={() => setWidth(w)}>
                  {w}
                </button>
              ))}
            </div>
            {pageErrors.length > 0 ? (
              <div className="preview-error" role="alert" aria-label="预览错误">
                {pageErrors.map((text) => (
                  <div key={text}>{text}</div>
                ))}
              </div>
            ) : null}
            <div className="phone" style={{ width: width + 24 }}>
              <div className="screen" style={{ width, height: 640 }}>
                <iframe
                  ref={frameA}
                  title={front === 0 ? '预览' : '预览（后台加载）'}
                  aria-hidden={front !== 0}
                  tabIndex={front === 0 ? 0 : -1}
                  className={front === 0 ? 'front' : 'back'}
                  style={{ width, height: 640 }}
                />
                <iframe
                  ref={frameB}
                  title={front === 1 ? '预览' : '预览（后台加载）'}
                  aria-hidden={front !== 1}
                  tabIndex={front === 1 ? 0 : -1}
                  className={front === 1 ? 'front' : 'back'}
                  style={{ width, height: 640 }}
                />
              </div>
            </div>
          </section>
        </main>
      )}
    </div>
  );
}
