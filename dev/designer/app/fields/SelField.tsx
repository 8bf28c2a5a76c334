// A setting with a list of choices.
import { sameValue } from '../state/model';
import { Row, fieldId, shown, type LeafProps, type Option } from './common';

export function SelField({ path, label, value, fallback, ctx, opt }: LeafProps & { opt: readonly Option[] }) {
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
