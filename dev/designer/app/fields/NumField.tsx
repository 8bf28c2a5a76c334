// A number setting, with its range and unit.
import { useState } from 'react';
import { type NumberRange } from '../validate';
import { Row, fieldId, shown, parseNumber, type LeafProps } from './common';

export function NumField({ path, label, value, fallback, ctx, range }: LeafProps & { range: NumberRange }) {
  // The text as typed while the field has focus: "1." or ".5" are saved as numbers, and shown as typed.
  const [typed, setTyped] = useState<string | null>(null);
  const text = typed !== null && parseNumber(typed) === value ? typed : shown(value);
  return (
    <Row path={path} kind="num" label={label} ctx={ctx} set={value !== undefined}>
      <input
        id={fieldId(path)}
        inputMode="decimal"
        aria-describedby={`${fieldId(path)}-range`}
        value={text}
        placeholder={shown(fallback)}
        onChange={(e) => {
          setTyped(e.target.value);
          ctx.set(path, parseNumber(e.target.value), path);
        }}
        onBlur={() => setTyped(null)}
      />
      <span className="hint" id={`${fieldId(path)}-range`}>{`${range.min}–${range.max}${range.unit ? ' ' + range.unit : ''}`}</span>
    </Row>
  );
}
