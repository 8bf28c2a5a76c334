// An on/off setting.
import { Row, fieldId, type LeafProps } from './common';

export function SwitchField({ path, label, value, fallback, ctx }: LeafProps) {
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
