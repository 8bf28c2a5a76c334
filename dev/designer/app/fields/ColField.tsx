// A colour setting: the text, a picker and its opacity.
import { colourText, hexOf, parseColour } from '../colour';
import { Row, fieldId, shown, type LeafProps } from './common';

export function ColField({ path, label, value, fallback, ctx }: LeafProps) {
  const own = typeof value === 'string' ? parseColour(value) : null;
  const base = typeof fallback === 'string' ? parseColour(fallback) : null;
  // The picker and the slider start from the colour shown, and each keeps what the other set.
  const parts = own ?? base ?? { r: 0, g: 0, b: 0, a: 1 };
  const swatch = own ? colourText(own) : base ? colourText(base) : 'transparent';
  return (
    <Row path={path} kind="col" label={label} ctx={ctx} set={value !== undefined}>
      <span className="swatch" style={{ background: swatch }} />
      <input id={fieldId(path)} value={shown(value)} placeholder={shown(fallback)} onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value, path)} />
      <input
        type="color"
        aria-label={`${label} 取色`}
        value={hexOf(parts)}
        onChange={(e) => {
          const picked = parseColour(e.target.value);
          if (picked) ctx.set(path, colourText({ ...picked, a: parts.a }));
        }}
      />
      <input
        type="range"
        aria-label={`${label} 透明度`}
        min={0}
        max={100}
        value={Math.round(parts.a * 100)}
        onChange={(e) => ctx.set(path, colourText({ ...parts, a: Number(e.target.value) / 100 }))}
      />
    </Row>
  );
}
