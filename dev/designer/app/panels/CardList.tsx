// The page's cards as a list: select, reorder (drag, buttons, Alt+↑/↓), duplicate, remove, and
// the catalogue to add from (a click, or a drag into the list or the preview).
import { memo, useEffect, useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import { rewriteAssetPaths } from '@/utils/pageData/assetPaths';
import { CATALOGUE, cardKind, cardTitle, searchText } from '../catalogue';
import type { PageRecord } from '../state/model';
import { dropPosition } from '../state/dropPosition';
import { cardKeys, type Action, type Selection } from '../state/reducer';
import type { FieldError } from '../validate';
import { writeToken } from '../hooks/api';

/** What is being dragged: a card of the list, or a kind from the catalogue. */
export type Dragged = { card: string } | { kind: string } | null;

export const DRAG_TYPE = 'application/x-designer-card';

interface Props {
  infoId: string;
  page: PageRecord;
  selection: Selection;
  problems: readonly FieldError[];
  cardErrors: ReadonlyMap<string, string>;
  dragged: Dragged;
  setDragged: (d: Dragged) => void;
  dispatch: (a: Action) => void;
}

export function addKind(dispatch: (a: Action) => void, name: string, at: number) {
  const kind = cardKind(name);
  if (kind) dispatch({ type: 'add', name, desc: kind.settings.desc, at, now: Date.now() });
}

// The server photographs each kind once per run (with this page's token); a failure shows the generic tile.

function KindPicture({ name, photo }: { name: string; photo: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <img src={rewriteAssetPaths(photo)} alt="" data-picture="tile" />;
  return (
    <img
      src={`/__designer/thumbnail/${name}.png?token=${encodeURIComponent(writeToken())}`}
      alt=""
      loading="lazy"
      decoding="async"
      data-picture="card"
      onError={() => setFailed(true)}
    />
  );
}

function Catalogue({ onAdd, setDragged }: { onAdd: (name: string) => void; setDragged: (d: Dragged) => void }) {
  const [query, setQuery] = useState('');
  // Opened at the foot of a long list: the search takes focus and the catalogue comes into view.
  const search = useRef<HTMLInputElement>(null);
  useEffect(() => {
    search.current?.focus({ preventScroll: true });
    search.current?.parentElement?.scrollIntoView({ block: 'nearest' });
  }, []);
  const q = query.trim().toLowerCase();
  const shown = CATALOGUE.filter((k) => !q || searchText(k).includes(q));
  return (
    <div className="catalogue-box">
      <input
        ref={search}
        type="search"
        aria-label="搜索卡片" placeholder="搜索卡片（名称、说明或设置项）" value={query} onChange={(e) => setQuery(e.target.value)} />
      <ul className="catalogue" aria-label="卡片目录">
        {shown.map((k) => (
          <li key={k.settings.name}>
            <button
              type="button"
              aria-label={`添加 ${k.settings.name}`}
              title="点击加在选中卡片之后，或拖到列表或预览中的位置"
              draggable
              onDragStart={(e) => {
                e.dataTransfer.setData(DRAG_TYPE, k.settings.name);
                e.dataTransfer.effectAllowed = 'copy';
                setDragged({ kind: k.settings.name });
              }}
              onDragEnd={() => setDragged(null)}
              onClick={() => onAdd(k.settings.name)}
            >
              <KindPicture name={k.settings.name} photo={k.settings.photo} />
              <span className="title">{cardTitle(k)}</span>
              <span className="desc">{k.settings.desc}</span>
              <span className="name">{k.settings.name}</span>
            </button>
          </li>
        ))}
      </ul>
      {shown.length === 0 ? <p className="hint">没有匹配的卡片</p> : null}
    </div>
  );
}

export const CardList = memo(function CardList({ infoId, page, selection, problems, cardErrors, dragged, setDragged, dispatch }: Props) {
  const [showCatalogue, setShowCatalogue] = useState(false);
  const [dropAt, setDropAt] = useState<number | null>(null);
  const keys = cardKeys(page.configs);
  const selectedIndex = selection === 'page' ? -1 : keys.indexOf(selection);

  const target = (e: DragEvent<HTMLOListElement>): number => {
    const rows = Array.from(e.currentTarget.querySelectorAll(':scope > li.entry-row'), (li) => li.getBoundingClientRect());
    const from = dragged && 'card' in dragged ? keys.indexOf(dragged.card) : null;
    return dropPosition(rows, e.clientY, from !== null && from >= 0 ? from : null);
  };
  const onDrop = (e: DragEvent<HTMLOListElement>) => {
    e.preventDefault();
    const at = target(e);
    const name = e.dataTransfer.getData(DRAG_TYPE);
    if (dragged && 'card' in dragged) dispatch({ type: 'move', key: dragged.card, to: at });
    else if (name) addKind(dispatch, name, at);
    setDragged(null);
    setDropAt(null);
  };

  const onEntryKey = (e: KeyboardEvent, index: number, key: string) => {
    if (e.altKey && (e.key === 'ArrowUp' || e.key === 'ArrowDown')) {
      e.preventDefault();
      const to = index + (e.key === 'ArrowUp' ? -1 : 1);
      dispatch({ type: 'move', key, to });
      requestAnimationFrame(() => document.querySelector<HTMLElement>(`[data-entry="${to}"]`)?.focus());
    } else if (e.key === 'Delete') {
      e.preventDefault();
      dispatch({ type: 'remove', key });
      // Focus stays in the list: on the card that takes the place, or the one before at the end.
      requestAnimationFrame(() => {
        const next = document.querySelector<HTMLElement>(`[data-entry="${index}"]`) ?? document.querySelector<HTMLElement>(`[data-entry="${index - 1}"]`);
        next?.focus();
      });
    }
  };

  return (
    <nav className="cards" aria-label="卡片列表">
      <div className="infoid">{infoId}</div>
      <button type="button" className={selection === 'page' ? 'entry on' : 'entry'} onClick={() => dispatch({ type: 'select', selection: 'page' })}>
        页面设置
      </button>
      <ol
        onDragOver={(e) => {
          if (!dragged) return;
          e.preventDefault();
          setDropAt(target(e));
        }}
        onDragLeave={(e) => {
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDropAt(null);
        }}
        onDrop={onDrop}
      >
        {page.configs.map((c, i) => {
          const key = keys[i] as string;
          const k = cardKind(c.name);
          const error = typeof c.name === 'string' ? cardErrors.get(c.name) : undefined;
          const invalid = problems.some((p) => p.path.startsWith(`configs.${i}.`));
          const dragging = dragged !== null && 'card' in dragged && dragged.card === key;
          const before = dropAt === i && !dragging;
          return (
            <li
              key={key}
              className={`entry-row${selectedIndex === i ? ' on' : ''}${dragging ? ' dragging' : ''}${before ? ' drop-before' : ''}`}
              draggable
              onDragStart={(e) => {
                e.dataTransfer.effectAllowed = 'move';
                e.dataTransfer.setData('text/plain', key);
                setDragged({ card: key });
              }}
              onDragEnd={() => {
                setDragged(null);
                setDropAt(null);
              }}
            >
              <button
                type="button"
                className="entry"
                data-entry={i}
                aria-label={`卡片 ${i + 1} ${String(c.name)}`}
                aria-current={selectedIndex === i}
                onClick={() => dispatch({ type: 'select', selection: key })}
                onKeyDown={(e) => onEntryKey(e, i, key)}
              >
                <span className="drag" aria-hidden>
                  ⋮⋮
                </span>
                <span className="name">{k ? `${cardTitle(k)} ${String(c.name)}` : String(c.name ?? '（无名称）')}</span>
                <span className="desc">{k ? k.settings.desc : '未注册的模块'}</span>
                {invalid ? <span className="badge warn">有错误</span> : null}
              </button>
              {/* One Tab stop per card: its entry; Alt+↑/↓ and Delete do what these buttons do. */}
              <span className="entry-tools">
                <button type="button" tabIndex={-1} aria-label={`上移卡片 ${i + 1}`} disabled={i === 0} onClick={() => dispatch({ type: 'move', key, to: i - 1 })}>
                  ↑
                </button>
                <button type="button" tabIndex={-1} aria-label={`下移卡片 ${i + 1}`} disabled={i === page.configs.length - 1} onClick={() => dispatch({ type: 'move', key, to: i + 1 })}>
                  ↓
                </button>
                <button type="button" tabIndex={-1} aria-label={`复制卡片 ${i + 1}`} onClick={() => dispatch({ type: 'duplicate', key, now: Date.now() })}>
                  复制
                </button>
                <button type="button" tabIndex={-1} aria-label={`删除卡片 ${i + 1}`} onClick={() => dispatch({ type: 'remove', key })}>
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
        <li className={`drop-end${dropAt === page.configs.length ? ' drop-before' : ''}`} aria-hidden>
          {dragged && 'kind' in dragged ? '拖到这里加在最后' : ''}
        </li>
      </ol>
      <button type="button" className="add" onClick={() => setShowCatalogue((s) => !s)} aria-expanded={showCatalogue}>
        ＋ 添加卡片
      </button>
      {showCatalogue ? (
        <div
          onKeyDown={(e) => {
            if (e.key !== 'Escape') return;
            setShowCatalogue(false);
            document.querySelector<HTMLElement>('nav.cards button.add')?.focus();
          }}
        >
          <Catalogue
            setDragged={setDragged}
            onAdd={(name) => {
              addKind(dispatch, name, selectedIndex >= 0 ? selectedIndex + 1 : page.configs.length);
              setShowCatalogue(false);
            }}
          />
        </div>
      ) : null}
    </nav>
  );
});
