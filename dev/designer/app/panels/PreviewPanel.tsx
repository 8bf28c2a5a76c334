// The phone: the two preview frames, the editor's marks over them, and the drop layer for cards
// dragged from the catalogue or the list.
import { useEffect, useState, type DragEvent, type RefObject } from 'react';
import { dropPosition } from '../state/dropPosition';
import type { Action } from '../state/reducer';
import type { FrameErrors, Marks, Rect } from '../preview/usePreview';
import { addKind, DRAG_TYPE, type Dragged } from './CardList';
import { HostPanel } from './HostPanel';

const WIDTHS = [320, 360, 375, 414, 480] as const;
type Width = (typeof WIDTHS)[number];
const HEIGHT = 640;
const TEXT_ZOOMS = [1, 1.3, 1.5] as const;

/** The phone as the preview shows it: its width, turned or not, its text zoom and motion setting. */
export interface Display {
  width: Width;
  landscape: boolean;
  textZoom: number;
  reducedMotion: boolean;
}
export const PHONE: Display = { width: 360, landscape: false, textZoom: 1, reducedMotion: false };

interface Props {
  frames: [RefObject<HTMLIFrameElement | null>, RefObject<HTMLIFrameElement | null>];
  front: number;
  errors: FrameErrors;
  notice: string;
  marks: Marks;
  measure: () => void;
  cardSpans: () => Array<Rect & { index: number }>;
  cardCount: number;
  display: Display;
  setDisplay: (d: Display) => void;
  pickMode: boolean;
  setPickMode: (on: boolean) => void;
  keepStorage: boolean;
  setKeepStorage: (on: boolean) => void;
  dragged: Dragged;
  setDragged: (d: Dragged) => void;
  cardKeys: readonly string[];
  /** The selected card's key and place; null for the page's settings. */
  selected: { key: string; index: number } | null;
  dispatch: (a: Action) => void;
}

/** A mark's box, kept inside the screen. */
function box(r: Rect, width: number, height: number) {
  const left = Math.max(0, r.left);
  const top = Math.max(0, r.top);
  return { left, top, width: Math.max(0, Math.min(width, r.left + r.width) - left), height: Math.max(0, Math.min(height, r.top + r.height) - top) };
}
/** The card toolbar's height: it sits on the card's top edge, and inside the screen. */
const TOOLS_HEIGHT = 18;
const TOOLS_WIDTH = 110;

export function PreviewPanel(props: Props) {
  const { frames, front, errors, notice, marks, measure, display, setDisplay, dragged } = props;
  // Turned, the phone's width is its height.
  const width = display.landscape ? HEIGHT : display.width;
  const height = display.landscape ? display.width : HEIGHT;
  const [dropLine, setDropLine] = useState<number | null>(null);
  useEffect(measure, [width, height, measure]);

  const dropAt = (e: DragEvent<HTMLDivElement>): { at: number; line: number } => {
    const y = e.clientY - e.currentTarget.getBoundingClientRect().top;
    const spans = props.cardSpans();
    const from = dragged && 'card' in dragged ? spans.findIndex((s) => props.cardKeys[s.index] === dragged.card) : -1;
    const n = dropPosition(spans, y, null);
    const line = n < spans.length ? (spans[n]?.top ?? 0) : spans.length > 0 ? (spans[spans.length - 1]?.top ?? 0) + (spans[spans.length - 1]?.height ?? 0) : 0;
    let at = n < spans.length ? (spans[n]?.index ?? props.cardCount) : props.cardCount;
    // A card of the list moved further down lands after the one it passes.
    if (from >= 0 && from < n) at -= 1;
    return { at, line };
  };
  const onDrop = (e: DragEvent<HTMLDivElement>) => {
    e.preventDefault();
    const { at } = dropAt(e);
    const name = e.dataTransfer.getData(DRAG_TYPE);
    if (dragged && 'card' in dragged) props.dispatch({ type: 'move', key: dragged.card, to: Math.min(at, props.cardCount - 1) });
    else if (name) addKind(props.dispatch, name, at);
    props.setDragged(null);
    setDropLine(null);
  };

  return (
    <section className="preview" aria-label="预览">
      <div className="preview-tools">
        <div className="widths" role="radiogroup" aria-label="预览宽度">
          {WIDTHS.map((w) => (
            <button key={w} type="button" role="radio" aria-checked={display.width === w} onClick={() => setDisplay({ ...display, width: w })}>
              {w}
            </button>
          ))}
        </div>
        <label>
          <input type="checkbox" checked={display.landscape} onChange={(e) => setDisplay({ ...display, landscape: e.target.checked })} /> 横屏
        </label>
        <div className="widths" role="radiogroup" aria-label="文字缩放">
          {TEXT_ZOOMS.map((z) => (
            <button key={z} type="button" role="radio" aria-checked={display.textZoom === z} onClick={() => setDisplay({ ...display, textZoom: z })}>
              {`${z.toFixed(1)}×`}
            </button>
          ))}
        </div>
        <label title="页面按系统“减少动态效果”的设置绘制">
          <input type="checkbox" checked={display.reducedMotion} onChange={(e) => setDisplay({ ...display, reducedMotion: e.target.checked })} /> 减少动态效果
        </label>
        <label title="点击预览中的卡片即选中它；关掉后点击交给卡片本身">
          <input type="checkbox" checked={props.pickMode} onChange={(e) => props.setPickMode(e.target.checked)} /> 点选编辑
        </label>
        <label title="默认每次预览都从空的存储开始；打开后保留卡片存下的数据">
          <input type="checkbox" checked={props.keepStorage} onChange={(e) => props.setKeepStorage(e.target.checked)} /> 保留存储数据
        </label>
        <HostPanel frame={() => frames[front]?.current ?? null} />
      </div>
      {notice ? (
        <div className="preview-error" role="alert" aria-label="预览未更新">
          {notice}
        </div>
      ) : null}
      {errors.page.length > 0 ? (
        <div className="preview-error" role="alert" aria-label="预览错误">
          {errors.page.map((text) => (
            <div key={text}>{text}</div>
          ))}
        </div>
      ) : null}
      <div className="phone" style={{ width: width + 24 }}>
        <div className="screen" style={{ width, height }}>
          {[0, 1].map((i) => (
            <iframe
              key={i}
              ref={frames[i]}
              title={front === i ? '预览' : '预览（后台加载）'}
              aria-hidden={front !== i}
              tabIndex={front === i ? 0 : -1}
              className={front === i ? 'front' : 'back'}
              style={{ width, height }}
            />
          ))}
          <div className="marks" aria-hidden>
            {marks.selected ? <div className="outline" data-mark="selected" style={box(marks.selected, width, height)} /> : null}
            {marks.hovered ? (
              <div className="hover" data-mark="hovered" style={box(marks.hovered.rect, width, height)}>
                <span className="label">{marks.hovered.label}</span>
              </div>
            ) : null}
            {dropLine !== null ? <div className="drop-line" style={{ top: dropLine }} /> : null}
          </div>
          {marks.selected && props.selected ? (
            <div className="card-tools" role="toolbar" aria-label="选中卡片" style={{ top: Math.min(height, Math.max(TOOLS_HEIGHT, marks.selected.top)), right: Math.min(width - TOOLS_WIDTH, Math.max(4, width - marks.selected.left - marks.selected.width)) }}>
              {(
                [
                  ['上移', '↑', (key: string) => ({ type: 'move', key, to: (props.selected?.index ?? 0) - 1 })],
                  ['下移', '↓', (key: string) => ({ type: 'move', key, to: (props.selected?.index ?? 0) + 1 })],
                  ['复制', '复制', (key: string) => ({ type: 'duplicate', key, now: Date.now() })],
                  ['删除', '✕', (key: string) => ({ type: 'remove', key })],
                ] as Array<[string, string, (key: string) => Action]>
              ).map(([label, sign, action]) => (
                <button key={label} type="button" title={label} aria-label={`${label}选中的卡片`} onClick={() => props.selected && props.dispatch(action(props.selected.key))}>
                  {sign}
                </button>
              ))}
            </div>
          ) : null}
          {errors.cards.size > 0 || errors.pictures.length > 0 ? (
            <div className="phone-errors" role="alert" aria-label="卡片出错">
              {Array.from(errors.cards, ([name, text]) => (
                <div key={name}>{`${name} 出错：${text || '未能绘制'}`}</div>
              ))}
              {errors.pictures.map((src) => (
                <div key={src}>{`图片加载失败：${src}`}</div>
              ))}
            </div>
          ) : null}
          {dragged ? (
            <div
              className="drop-layer"
              data-testid="preview-drop"
              onDragOver={(e) => {
                e.preventDefault();
                setDropLine(dropAt(e).line);
              }}
              onDragLeave={() => setDropLine(null)}
              onDrop={onDrop}
            />
          ) : null}
        </div>
      </div>
    </section>
  );
}
