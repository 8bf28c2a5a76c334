// SVG markup, shown through the sanitiser the runtime uses.
import { useMemo } from 'react';
import DOMPurify from 'dompurify';
import { Row, fieldId, shown, type LeafProps } from './common';

export function SvgField({ path, label, value, fallback, ctx }: LeafProps) {
  const markup = typeof value === 'string' ? value : typeof fallback === 'string' ? fallback : '';
  // The same sanitiser the runtime uses; the preview never inserts raw markup.
  const clean = useMemo(() => (markup ? DOMPurify.sanitize(markup, { USE_PROFILES: { svg: true, svgFilters: true } }) : ''), [markup]);
  return (
    <Row path={path} kind="svg" label={label} ctx={ctx} set={value !== undefined} wide>
      <div className="svg-preview" aria-label={`${label} 预览`} dangerouslySetInnerHTML={{ __html: clean }} />
      <textarea id={fieldId(path)} rows={3} value={shown(value)} placeholder={shown(fallback)} onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value, path)} />
    </Row>
  );
}
