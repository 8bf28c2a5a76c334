// A picture address, with its thumbnail.
import { isRecord } from '@/utils/types';
import { Row, fieldId, shown, previewSrc, type LeafProps } from './common';

export function ImgField({ path, label, value, fallback, ctx, kind }: LeafProps & { kind: string }) {
  const src = typeof value === 'string' ? value : typeof fallback === 'string' ? fallback : isRecord(fallback) && typeof fallback.iconSrc === 'string' ? fallback.iconSrc : '';
  return (
    <Row path={path} kind={kind} label={label} ctx={ctx} set={value !== undefined} wide>
      {src ? <img className="thumb" src={previewSrc(src)} alt="" /> : null}
      <input
        id={fieldId(path)}
        value={typeof value === 'string' ? value : isRecord(value) ? shown(value.iconSrc) : ''}
        placeholder={src}
        onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value, path)}
      />
      {kind === 'decoration' ? <span className="hint">装饰图</span> : null}
    </Row>
  );
}
