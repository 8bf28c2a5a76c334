// Form fields generated from settings items: one kind of field per ConfigType. Every field edits
// the record value at its path; an unset value shows the card's default as its placeholder.
import { useMemo, useState, type ReactNode } from 'react';
import DOMPurify from 'dompurify';
import { ConfigType, type SettingItem } from '@/utils/moduleConfig/ConfigMode';
import { rewriteAssetPaths } from '@/utils/pageData/assetPaths';
import { isRecord } from '@/utils/types';
import { descriptorFields, type SubField } from './descriptors';
import { itemShown, moveItem, sameValue, type Path } from './state/model';
import { isCssColor, linkProblem, numberRange, pathKey, type NumberRange } from './validate';

export interface FieldContext {
  errors: ReadonlyMap<string, string>;
  set: (path: Path, value: unknown) => void;
}

interface RowProps {
  path: Path;
  kind: string;
  label: string;
  ctx: FieldContext;
  set: boolean;
  children: ReactNode;
  wide?: boolean;
}

const fieldId = (path: Path) => 'f-' + pathKey(path).replace(/[^a-zA-Z0-9_-]/g, '_');

function Row({ path, kind, label, ctx, set, children, wide }: RowProps) {
  const key = pathKey(path);
  const error = ctx.errors.get(key);
  return (
    <div className={`field${wide ? ' wide' : ''}${error ? ' invalid' : ''}`} data-field={key} data-kind={kind}>
      <label htmlFor={fieldId(path)}>{label}</label>
      <div className="control">{children}</div>
      {set ? (
        <button type="button" className="reset" title="恢复默认" aria-label={`${label} 恢复默认`} onClick={() => ctx.set(path, undefined)}>
          ↺
        </button>
      ) : null}
      {error ? (
        <div className="error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

const shown = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** A typed number stays a number; anything else stays the text typed, for the checks to flag. */
export function parseNumber(raw: string): unknown {
  if (raw.trim() === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) && String(n) === raw.trim() ? n : raw;
}

/** Pictures of page data as the preview loads them (relative asset paths get their host). */
const previewSrc = (src: string) => rewriteAssetPaths(src);

interface LeafProps {
  path: Path;
  label: string;
  value: unknown;
  fallback: unknown;
  ctx: FieldContext;
}

function NumField({ path, label, value, fallback, ctx, range }: LeafProps & { range: NumberRange }) {
  return (
    <Row path={path} kind="num" label={label} ctx={ctx} set={value !== undefined}>
      <input
        id={fieldId(path)}
        inputMode="decimal"
        aria-describedby={`${fieldId(path)}-range`}
        value={shown(value)}
        placeholder={shown(fallback)}
        onChange={(e) => ctx.set(path, parseNumber(e.target.value))}
      />
      <span className="hint" id={`${fieldId(path)}-range`}>{`${range.min}–${range.max}${range.unit ? ' ' + range.unit : ''}`}</span>
    </Row>
  );
}

function StrField({ path, label, value, fallback, ctx }: LeafProps) {
  return (
    <Row path={path} kind="str" label={label} ctx={ctx} set={value !== undefined}>
      <input id={fieldId(path)} value={shown(value)} placeholder={shown(fallback)} onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value)} />
    </Row>
  );
}

function hexOf(color: string): { hex: string; alpha: number } | null {
  const h = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (h?.[1]) {
    const s = h[1].length === 3 ? [...h[1]].map((c) => c + c).join('') : h[1];
    return { hex: '#' + s.toLowerCase(), alpha: 1 };
  }
  const m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (m) {
    const hex = '#' + [m[1], m[2], m[3]].map((c) => Math.min(255, Number(c)).toString(16).padStart(2, '0')).join('');
    return { hex, alpha: m[4] === undefined ? 1 : Math.max(0, Math.min(1, Number(m[4]))) };
  }
  return null;
}

/** A picked colour with its alpha: hex when opaque, rgba otherwise. */
export function colorText(hex: string, alpha: number): string {
  if (alpha >= 1) return hex;
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${Math.round(alpha * 100) / 100})`;
}

function ColField({ path, label, value, fallback, ctx }: LeafProps) {
  const current = typeof value === 'string' ? value : typeof fallback === 'string' ? fallback : '';
  const parts = hexOf(current) ?? { hex: '#000000', alpha: 1 };
  const swatch = typeof value === 'string' && isCssColor(value) ? value : typeof fallback === 'string' ? fallback : 'transparent';
  return (
    <Row path={path} kind="col" label={label} ctx={ctx} set={value !== undefined}>
      <span className="swatch" style={{ background: swatch }} />
      <input id={fieldId(path)} value={shown(value)} placeholder={shown(fallback)} onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value)} />
      <input type="color" aria-label={`${label} 取色`} value={parts.hex} onChange={(e) => ctx.set(path, colorText(e.target.value, parts.alpha))} />
      <input
        type="range"
        aria-label={`${label} 透明度`}
        min={0}
        max={100}
        value={Math.round(parts.alpha * 100)}
        onChange={(e) => ctx.set(path, colorText(parts.hex, Number(e.target.value) / 100))}
      />
    </Row>
  );
}

function SwitchField({ path, label, value, fallback, ctx }: LeafProps) {
  const effective = value === undefined ? fallback : value;
  const on = effective === true || effective === 1 || effective === '1';
  return (
    <Row path={path} kind="switch" label={label} ctx={ctx} set={value !== undefined}>
      <input
        id={fieldId(path)}
        type="checkbox"
        role="switch"
        checked={on}
        aria-checked={on}
        onChange={(e) => ctx.set(path, e.target.checked)}
      />
      <span className="hint">{value === undefined ? `默认${on ? '开' : '关'}` : on ? '开' : '关'}</span>
    </Row>
  );
}

type Option = { value: string | number | boolean; name: string; img?: string };

function SelField({ path, label, value, fallback, ctx, opt }: LeafProps & { opt: readonly Option[] }) {
  const index = value === undefined ? -1 : opt.findIndex((o) => sameValue(o.value, value));
  const fallbackName = opt.find((o) => sameValue(o.value, fallback))?.name ?? shown(fallback);
  return (
    <Row path={path} kind="sel" label={label} ctx={ctx} set={value !== undefined}>
      <select
        id={fieldId(path)}
        value={value === undefined ? '' : index >= 0 ? String(index) : 'other'}
        onChange={(e) => {
          const i = e.target.value;
          ctx.set(path, i === '' ? undefined : opt[Number(i)]?.value);
        }}
      >
        <option value="">{fallbackName ? `默认：${fallbackName}` : '（未设置）'}</option>
        {opt.map((o, i) => (
          <option key={i} value={String(i)}>
            {o.name}
          </option>
        ))}
        {index < 0 && value !== undefined ? <option value="other">{`不可选的值：${shown(value)}`}</option> : null}
      </select>
    </Row>
  );
}

function StyleSelField({ path, label, value, fallback, ctx, opt }: LeafProps & { opt: readonly Option[] }) {
  const effective = value === undefined ? fallback : value;
  return (
    <Row path={path} kind="styleSel" label={label} ctx={ctx} set={value !== undefined} wide>
      <div className="styles" role="radiogroup" aria-label={label} id={fieldId(path)}>
        {opt.map((o, i) => {
          const checked = sameValue(o.value, effective);
          return (
            <button
              type="button"
              key={i}
              role="radio"
              aria-checked={checked}
              className={checked ? 'style on' : 'style'}
              onClick={() => ctx.set(path, o.value)}
            >
              {o.img ? <img src={previewSrc(o.img)} alt="" /> : null}
              <span>{o.name}</span>
            </button>
          );
        })}
      </div>
    </Row>
  );
}

function ImgField({ path, label, value, fallback, ctx, kind }: LeafProps & { kind: string }) {
  const src = typeof value === 'string' ? value : typeof fallback === 'string' ? fallback : isRecord(fallback) && typeof fallback.iconSrc === 'string' ? fallback.iconSrc : '';
  return (
    <Row path={path} kind={kind} label={label} ctx={ctx} set={value !== undefined} wide>
      {src ? <img className="thumb" src={previewSrc(src)} alt="" /> : null}
      <input
        id={fieldId(path)}
        value={typeof value === 'string' ? value : isRecord(value) ? shown(value.iconSrc) : ''}
        placeholder={src}
        onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value)}
      />
      {kind === 'decoration' ? <span className="hint">装饰图</span> : null}
    </Row>
  );
}

function SvgField({ path, label, value, fallback, ctx }: LeafProps) {
  const markup = typeof value === 'string' ? value : typeof fallback === 'string' ? fallback : '';
  // The same sanitiser the runtime uses; the preview never inserts raw markup.
  const clean = useMemo(() => (markup ? DOMPurify.sanitize(markup, { USE_PROFILES: { svg: true, svgFilters: true } }) : ''), [markup]);
  return (
    <Row path={path} kind="svg" label={label} ctx={ctx} set={value !== undefined} wide>
      <div className="svg-preview" aria-label={`${label} 预览`} dangerouslySetInnerHTML={{ __html: clean }} />
      <textarea id={fieldId(path)} rows={3} value={shown(value)} placeholder={shown(fallback)} onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value)} />
    </Row>
  );
}

type LinkForm = 'web' | 'path' | 'host';

export function linkFormOf(text: string): LinkForm {
  if (text.startsWith('http')) return 'web';
  if (text.startsWith('/')) return 'path';
  return text === '' ? 'web' : 'host';
}

function LinkField({ path, label, value, fallback, ctx }: LeafProps) {
  const text = typeof value === 'string' ? value : '';
  const [form, setForm] = useState<LinkForm>(linkFormOf(text));
  const host = useMemo(() => {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return { type: shown(parsed.type), way: shown(parsed.way), param: parsed.param === undefined ? '' : JSON.stringify(parsed.param) };
    } catch {
      // not a JSON link
    }
    return { type: '', way: '', param: '' };
  }, [text]);
  const setHost = (next: { type: string; way: string; param: string }) => {
    let param: unknown = undefined;
    if (next.param.trim() !== '') {
      try {
        param = JSON.parse(next.param);
      } catch {
        param = next.param;
      }
    }
    const record: Record<string, unknown> = { type: next.type };
    if (param !== undefined) record.param = param;
    if (next.way) record.way = next.way;
    ctx.set(path, next.type === '' && param === undefined ? undefined : JSON.stringify(record));
  };
  const problem = text ? linkProblem(text) : null;
  return (
    <Row path={path} kind="link" label={label} ctx={ctx} set={value !== undefined} wide>
      <select aria-label={`${label} 类型`} value={form} onChange={(e) => setForm(e.target.value as LinkForm)}>
        <option value="web">网页地址</option>
        <option value="path">本站路径</option>
        <option value="host">宿主操作</option>
      </select>
      {form === 'host' ? (
        <>
          <input aria-label={`${label} 操作名`} placeholder="type，如 arouterJump" value={host.type} onChange={(e) => setHost({ ...host, type: e.target.value })} />
          <select aria-label={`${label} 协议`} value={host.way} onChange={(e) => setHost({ ...host, way: e.target.value })}>
            <option value="">直接调用</option>
            <option value="double">double</option>
            <option value="one">one</option>
          </select>
          <input aria-label={`${label} 参数`} placeholder='param，如 {"path":"/main/SettingActivity"}' value={host.param} onChange={(e) => setHost({ ...host, param: e.target.value })} />
        </>
      ) : (
        <input
          id={fieldId(path)}
          value={text}
          placeholder={form === 'web' ? 'https://…' : shown(fallback) || '/…'}
          onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value)}
        />
      )}
      {problem && !ctx.errors.get(pathKey(path)) ? <span className="hint warn">{problem}</span> : null}
    </Row>
  );
}

function JsonField({ path, label, value, fallback, ctx }: LeafProps) {
  const [draft, setDraft] = useState(value === undefined ? '' : JSON.stringify(value, null, 1));
  return (
    <Row path={path} kind="json" label={label} ctx={ctx} set={value !== undefined} wide>
      <textarea
        id={fieldId(path)}
        rows={3}
        value={draft}
        placeholder={shown(fallback)}
        onChange={(e) => {
          setDraft(e.target.value);
          try {
            ctx.set(path, e.target.value.trim() === '' ? undefined : JSON.parse(e.target.value));
          } catch {
            // Kept as typed until it is JSON.
          }
        }}
      />
    </Row>
  );
}

function leaf(sub: SubField, props: LeafProps): ReactNode {
  switch (sub.kind) {
    case 'num':
      return <NumField {...props} range={numberRange(sub)} />;
    case 'str':
      return <StrField {...props} />;
    case 'col':
      return <ColField {...props} />;
    case 'switch':
      return <SwitchField {...props} />;
    case 'sel':
      return <SelField {...props} opt={sub.opt ?? []} />;
    case 'url':
      return <ImgField {...props} kind="img" />;
    case 'svg':
      return <SvgField {...props} />;
  }
}

/**
 * A style descriptor: its nested fields. The first edit of an unset descriptor starts from the
 * card's default one, because a record's descriptor replaces the default whole.
 */
function DescriptorField({ item, path, value, fallback, ctx, fields }: ItemProps & { fields: SubField[] }) {
  const own = isRecord(value) ? value : undefined;
  const base = isRecord(fallback) ? fallback : typeof fallback === 'string' && item.type === ConfigType.Icon ? { type: 1, iconSrc: fallback } : {};
  const effective = own ?? base;
  const sub: FieldContext = {
    errors: ctx.errors,
    set: (p, v) => {
      const rel = p.slice(path.length);
      const start = own ?? (typeof value === 'string' ? { type: 1, iconSrc: value } : structuredClone(base));
      const key = rel[0];
      if (typeof key !== 'string') return;
      const next: Record<string, unknown> = { ...start };
      if (v === undefined) delete next[key];
      else next[key] = v;
      ctx.set(path, next);
    },
  };
  return (
    <fieldset className="descriptor" data-field={pathKey(path)} data-kind={item.type}>
      <legend>
        {item.desc}
        {value !== undefined ? (
          <button type="button" className="reset" aria-label={`${item.desc} 恢复默认`} onClick={() => ctx.set(path, undefined)}>
            ↺ 默认
          </button>
        ) : (
          <span className="hint">默认</span>
        )}
      </legend>
      {ctx.errors.get(pathKey(path)) ? (
        <div className="error" role="alert">
          {ctx.errors.get(pathKey(path))}
        </div>
      ) : null}
      {fields
        .filter((f) => !f.when || f.when(effective))
        .map((f) => (
          <div key={f.key}>
            {leaf(f, { path: [...path, f.key], label: f.label, value: own?.[f.key], fallback: base[f.key], ctx: sub })}
          </div>
        ))}
    </fieldset>
  );
}

function ListField({ item, path, value, fallback, ctx, scopes }: ItemProps) {
  const list = Array.isArray(value) ? (value as unknown[]) : undefined;
  const defaults = Array.isArray(fallback) ? (fallback as unknown[]) : [];
  const shownList = list ?? [];
  const [dragFrom, setDragFrom] = useState<number | null>(null);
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
              draggable
              onDragStart={() => setDragFrom(i)}
              onDragOver={(e) => e.preventDefault()}
              onDrop={() => {
                if (dragFrom !== null) setList(moveItem(shownList, dragFrom, i));
                setDragFrom(null);
              }}
            >
              <div className="element-head">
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
              {(item.listConfig ?? [])
                .filter((sub) => itemShown(sub, [own, ...scopes]))
                .map((sub, j) => {
                  const d = defaults[i];
                  return (
                    <ItemField
                      key={`${sub.key}-${j}`}
                      item={sub}
                      path={[...path, i, sub.key]}
                      value={own[sub.key]}
                      fallback={isRecord(d) ? d[sub.key] : undefined}
                      ctx={ctx}
                      scopes={[own, ...scopes]}
                    />
                  );
                })}
            </li>
          );
        })}
      </ol>
      <button type="button" onClick={() => setList([...shownList, newElement()])}>
        {`添加${item.desc.replace(/列表$/, '')}`}
      </button>
    </fieldset>
  );
}

export interface ItemProps {
  item: SettingItem;
  path: Path;
  value: unknown;
  fallback: unknown;
  ctx: FieldContext;
  /** Records the item's `show` condition is looked up in: list element, card record, defaults. */
  scopes: ReadonlyArray<Record<string, unknown> | undefined>;
}

/** The field of one settings item. */
export function ItemField(props: ItemProps) {
  const { item, path, value, fallback, ctx } = props;
  const leafProps = { path, label: item.desc, value, fallback, ctx };
  const nested = descriptorFields(item.type);
  if (nested) return <DescriptorField {...props} fields={nested} />;
  switch (item.type) {
    case ConfigType.StyleSel:
      return <StyleSelField {...leafProps} opt={item.opt ?? []} />;
    case ConfigType.Sel:
      return <SelField {...leafProps} opt={item.opt ?? []} />;
    case ConfigType.Num:
      return <NumField {...leafProps} range={numberRange(item)} />;
    case ConfigType.Str:
    case ConfigType.RichText:
      return <StrField {...leafProps} />;
    case ConfigType.Col:
      return <ColField {...leafProps} />;
    case ConfigType.Switch:
      return <SwitchField {...leafProps} />;
    case ConfigType.Img:
    case ConfigType.Lottie:
    case ConfigType.Music:
      return <ImgField {...leafProps} kind="img" />;
    case ConfigType.Decoration:
      return <ImgField {...leafProps} kind="decoration" />;
    case ConfigType.Link:
      return <LinkField {...leafProps} />;
    case ConfigType.List:
      return <ListField {...props} />;
    case ConfigType.Json:
      return <JsonField {...leafProps} />;
    default:
      return <JsonField {...leafProps} />;
  }
}
