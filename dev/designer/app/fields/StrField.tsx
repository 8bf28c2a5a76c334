// A text setting.
import { Row, fieldId, shown, type LeafProps } from './common';

export function StrField({ path, label, value, fallback, ctx }: LeafProps) {
  return (
    <Row path={path} kind="str" label={label} ctx={ctx} set={value !== undefined}>
      <input id={fieldId(path)} value={shown(value)} placeholder={shown(fallback)} onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value, path)} />
    </Row>
  );
}
