// A list setting: elements added, moved and removed, each with its own fields.
import { useRef, useState, type ComponentType } from 'react';
import { isRecord } from '@/utils/types';
import { itemShown, moveItem } from '../state/model';
import { pathKey } from '../validate';
import type { ItemProps } from './ItemField';

export function ListField({ item, path, value, fallback, ctx, scopes, Field }: ItemProps & { Field: ComponentType<ItemProps> }) {
  const list = Array.isArray(value) ? (value as unknown[]) : undefined;
  const defaults = Array.isArray(fallback) ? (fallback as unknown[]) : [];
  const shownList = list ?? [];
  // The item being dragged; a ref, as the drag's events come before any redraw.
  const dragFrom = useRef<number | null>(null);
  // Folded items show their head only, so a long list stays short.
  const [folded, setFolded] = useState<ReadonlySet<number>>(new Set());
  const fold = (i: number) =>
    setFolded((f) => {
      const next = new Set(f);
      if (!next.delete(i)) next.add(i);
      return next;
    });
  const setList = (next: unknown[]) => ctx.set(path, next);
  const newElement = () => ({ id: Date.now() });
  return (
    <fieldset className="list" data-field={pathKey(path)} data-kind="list">
      <legend>
        {item.desc}
        {list === undefined ? <span className="hint">{`默认 ${defaults.length} 项`}</span> : null}
      </legend>
      {list === undefined && defaults.length > 0 ? (
        <button type="button" onClick={() => setList(structuredClone(defaults))}>
          从默认开始
        </button>
      ) : null}
      <ol className="elements">
        {shownList.map((element, i) => {
          const own = isRecord(element) ? element : {};
          return (
            <li
              key={i}
              className="element"
              onDragOver={(e) => {
                if (dragFrom.current !== null) e.preventDefault();
              }}
              onDrop={(e) => {
                const from = dragFrom.current;
                dragFrom.current = null;
                if (from === null) return;
                e.preventDefault();
                if (from !== i) setList(moveItem(shownList, from, i));
              }}
            >
              <div className="element-head">
                {/* Dragged by its handle only: text in the item's fields can be selected with the mouse. */}
                <span
                  className="drag-handle"
                  draggable
                  role="button"
                  aria-label={`拖动第 ${i + 1} 项`}
                  title="拖动排序"
                  onDragStart={(e) => {
                    dragFrom.current = i;
                    e.dataTransfer.effectAllowed = 'move';
                    e.dataTransfer.setData('application/x-designer-item', String(i));
                    const item = e.currentTarget.closest('li');
                    if (item) e.dataTransfer.setDragImage(item, 12, 12);
                  }}
                  onDragEnd={() => {
                    dragFrom.current = null;
                  }}
                >
                  ⋮⋮
                </span>
                <button type="button" className="fold" aria-expanded={!folded.has(i)} aria-label={`${folded.has(i) ? '展开' : '收起'}第 ${i + 1} 项`} onClick={() => fold(i)}>
                  {folded.has(i) ? '▸' : '▾'}
                </button>
                <span>{`第 ${i + 1} 项`}</span>
                <button type="button" aria-label={`第 ${i + 1} 项上移`} disabled={i === 0} onClick={() => setList(moveItem(shownList, i, i - 1))}>
                  ↑
                </button>
                <button
                  type="button"
                  aria-label={`第 ${i + 1} 项下移`}
                  disabled={i === shownList.length - 1}
                  onClick={() => setList(moveItem(shownList, i, i + 1))}
                >
                  ↓
                </button>
                <button type="button" aria-label={`删除第 ${i + 1} 项`} onClick={() => setList(shownList.filter((_, j) => j !== i))}>
                  ✕
                </button>
              </div>
              {folded.has(i)
                ? null
                : (item.listConfig ?? [])
                    .filter((sub) => itemShown(sub, [own, ...scopes]))
                    // An item of a list the record holds has no default of its own: the card draws
                    // what the item says, so no field shows a placeholder it would not draw.
                    .map((sub, j) => (
                      <Field key={`${sub.key}-${j}`} item={sub} path={[...path, i, sub.key]} value={own[sub.key]} fallback={undefined} ctx={ctx} scopes={[own, ...scopes]} />
                    ))}
            </li>
          );
        })}
      </ol>
      {/* An untouched list draws the card's defaults: an added item joins them. */}
      <button type="button" onClick={() => setList([...(list ?? structuredClone(defaults)), newElement()])}>
        {`添加${item.desc.replace(/列表$/, '')}`}
      </button>
    </fieldset>
  );
}
