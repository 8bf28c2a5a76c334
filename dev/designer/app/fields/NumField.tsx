// A number setting, with its range and unit.
import { type NumberRange } from '../validate';
import { Row, fieldId, shown, parseNumber, type LeafProps } from './common';

export function NumField({ path, label, value, fallback, ctx, range }: LeafProps & { range: NumberRange }) {
  return (
    <Row path={path} kind="num" label={label} ctx={ctx} set={value !== undefined}>
      <input
        id={fieldId(path)}
        inputMode="decimal"
        aria-describedby={`${fieldId(path)}-range`}
        value={shown(value)}
        placeholder={shown(fallback)}
        onChange={(e) => ctx.set(path, parseNumber(e.target.value), path)}
      />
      <span className="hint" id={`${fieldId(path)}-range`}>{`${range.min}–${range.max}${range.unit ? ' ' + range.unit : ''}`}</span>
    </Row>
  );
}
