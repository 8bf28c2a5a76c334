// What every form field shares: its row with label, reset and error, and the props of a leaf field.
import { type ReactNode } from 'react';
import { rewriteAssetPaths } from '@/utils/pageData/assetPaths';
import { type Path } from '../state/model';
import { pathKey } from '../validate';

export interface FieldContext {
  errors: ReadonlyMap<string, string>;
  /** Advice that does not stop a save (a text colour hard to read), by field path. */
  warnings?: ReadonlyMap<string, string>;
  /**
   * Sets a value. `typedIn`: the text field it was typed in; consecutive typing in one text field
   * is one undo step, and every other change (a pick, a switch, a list move) is a step of its own.
   */
  set: (path: Path, value: unknown, typedIn?: Path) => void;
}

interface RowProps {
  path: Path;
  kind: string;
  label: string;
  ctx: FieldContext;
  set: boolean;
  children: ReactNode;
  wide?: boolean;
}

export const fieldId = (path: Path) => 'f-' + pathKey(path).replace(/[^a-zA-Z0-9_-]/g, '_');

export function Row({ path, kind, label, ctx, set, children, wide }: RowProps) {
  const key = pathKey(path);
  const error = ctx.errors.get(key);
  const warning = error ? undefined : ctx.warnings?.get(key);
  return (
    <div className={`field${wide ? ' wide' : ''}${error ? ' invalid' : ''}`} data-field={key} data-kind={kind}>
      <label htmlFor={fieldId(path)}>{label}</label>
      <div className="control">{children}</div>
      {set ? (
        <button type="button" className="reset" title="恢复默认" aria-label={`${label} 恢复默认`} onClick={() => ctx.set(path, undefined)}>
          ↺
        </button>
      ) : null}
      {error ? (
        <div className="error" role="alert">
          {error}
        </div>
      ) : null}
      {warning ? (
        <div className="warning" role="note">
          {warning}
        </div>
      ) : null}
    </div>
  );
}

export const shown = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * A typed decimal ("5", ".5", "05", "1.0", "-2") is saved as a number; anything else stays the
 * text typed, for the checks to flag.
 */
export function parseNumber(raw: string): unknown {
  if (raw.trim() === '') return undefined;
  return /^-?(?:\d+(?:\.\d*)?|\.\d+)$/.test(raw) ? Number(raw) : raw;
}

/** Pictures of page data as the preview loads them (relative asset paths get their host). */
export const previewSrc = (src: string) => rewriteAssetPaths(src);

export interface LeafProps {
  path: Path;
  label: string;
  value: unknown;
  fallback: unknown;
  ctx: FieldContext;
}

export type Option = { value: string | number | boolean; name: string; img?: string };
