// Any JSON value, kept as typed until it parses.
import { useState } from 'react';
import { Row, fieldId, shown, type LeafProps } from './common';

export function JsonField({ path, label, value, fallback, ctx }: LeafProps) {
  const [draft, setDraft] = useState(value === undefined ? '' : JSON.stringify(value, null, 1));
  return (
    <Row path={path} kind="json" label={label} ctx={ctx} set={value !== undefined} wide>
      <textarea
        id={fieldId(path)}
        rows={3}
        value={draft}
        placeholder={shown(fallback)}
        onChange={(e) => {
          setDraft(e.target.value);
          try {
            ctx.set(path, e.target.value.trim() === '' ? undefined : JSON.parse(e.target.value), path);
          } catch {
            // Kept as typed until it is JSON.
          }
        }}
      />
    </Row>
  );
}
