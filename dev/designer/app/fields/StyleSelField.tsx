// A choice among pictured styles.
import { sameValue } from '../state/model';
import { Row, fieldId, previewSrc, type LeafProps, type Option } from './common';

export function StyleSelField({ path, label, value, fallback, ctx, opt }: LeafProps & { opt: readonly Option[] }) {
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
