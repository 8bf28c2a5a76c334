// A colour setting: the text, a picker and its opacity.
import { isCssColor } from '../validate';
import { Row, fieldId, shown, type LeafProps } from './common';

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

export function ColField({ path, label, value, fallback, ctx }: LeafProps) {
  const current = typeof value === 'string' ? value : typeof fallback === 'string' ? fallback : '';
  const parts = hexOf(current) ?? { hex: '#000000', alpha: 1 };
  const swatch = typeof value === 'string' && isCssColor(value) ? value : typeof fallback === 'string' ? fallback : 'transparent';
  return (
    <Row path={path} kind="col" label={label} ctx={ctx} set={value !== undefined}>
      <span className="swatch" style={{ background: swatch }} />
      <input id={fieldId(path)} value={shown(value)} placeholder={shown(fallback)} onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value, path)} />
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
