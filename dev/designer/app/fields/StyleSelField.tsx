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
          // One Tab stop for the group; the arrow keys pick the next or previous style.
          const current = opt.findIndex((x) => sameValue(x.value, effective));
          const stop = current >= 0 ? current === i : i === 0;
          return (
            <button
              type="button"
              key={i}
              role="radio"
              aria-checked={checked}
              tabIndex={stop ? 0 : -1}
              className={checked ? 'style on' : 'style'}
              onClick={() => ctx.set(path, o.value)}
              onKeyDown={(e) => {
                const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
                if (!step) return;
                e.preventDefault();
                const to = (i + step + opt.length) % opt.length;
                const next = opt[to];
                if (next) ctx.set(path, next.value);
                const group = e.currentTarget.parentElement;
                requestAnimationFrame(() => group?.querySelectorAll<HTMLElement>('[role="radio"]')[to]?.focus());
              }}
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
