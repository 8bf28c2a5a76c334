// A style descriptor: its nested fields.
import { type ReactNode } from 'react';
import { ConfigType } from '@/utils/moduleConfig/ConfigMode';
import { isRecord } from '@/utils/types';
import { type SubField } from '../descriptors';
import { numberRange, pathKey } from '../validate';
import { type FieldContext, type LeafProps } from './common';
import { NumField } from './NumField';
import { StrField } from './StrField';
import { ColField } from './ColField';
import { SwitchField } from './SwitchField';
import { SelField } from './SelField';
import { ImgField } from './ImgField';
import { SvgField } from './SvgField';
import { type ItemProps } from './ItemField';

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
export function DescriptorField({ item, path, value, fallback, ctx, fields }: ItemProps & { fields: SubField[] }) {
  const own = isRecord(value) ? value : undefined;
  const base = isRecord(fallback) ? fallback : typeof fallback === 'string' && item.type === ConfigType.Icon ? { type: 1, iconSrc: fallback } : {};
  const effective = own ?? base;
  const sub: FieldContext = {
    errors: ctx.errors,
    warnings: ctx.warnings,
    set: (p, v, typedIn) => {
      const rel = p.slice(path.length);
      const start = own ?? (typeof value === 'string' ? { type: 1, iconSrc: value } : structuredClone(base));
      const key = rel[0];
      if (typeof key !== 'string') return;
      const next: Record<string, unknown> = { ...start };
      if (v === undefined) delete next[key];
      else next[key] = v;
      ctx.set(path, next, typedIn);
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
            {/* A descriptor of the record replaces the default whole: its fields fall back to nothing. */}
            {leaf(f, { path: [...path, f.key], label: f.label, value: own?.[f.key], fallback: own ? undefined : base[f.key], ctx: sub })}
          </div>
        ))}
    </fieldset>
  );
}
