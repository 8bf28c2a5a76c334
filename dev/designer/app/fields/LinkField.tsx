// A link: a web address, a path of the app, or a host operation. Its kind is the card's own state.
import { useMemo, useState } from 'react';
import { isRecord } from '@/utils/types';
import { linkProblem, pathKey } from '../validate';
import { Row, fieldId, shown, type LeafProps } from './common';

type LinkForm = 'web' | 'path' | 'host';

function linkFormOf(text: string): LinkForm {
  if (text.startsWith('http')) return 'web';
  if (text.startsWith('/')) return 'path';
  return text === '' ? 'web' : 'host';
}

export function LinkField({ path, label, value, fallback, ctx }: LeafProps) {
  const text = typeof value === 'string' ? value : '';
  const [form, setForm] = useState<LinkForm>(linkFormOf(text));
  const host = useMemo(() => {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return { type: shown(parsed.type), way: shown(parsed.way), param: parsed.param === undefined ? '' : JSON.stringify(parsed.param) };
    } catch {
      // not a JSON link
    }
    return { type: '', way: '', param: '' };
  }, [text]);
  const setHost = (next: { type: string; way: string; param: string }, typedIn?: string) => {
    let param: unknown = undefined;
    if (next.param.trim() !== '') {
      try {
        param = JSON.parse(next.param);
      } catch {
        param = next.param;
      }
    }
    const record: Record<string, unknown> = { type: next.type };
    if (param !== undefined) record.param = param;
    if (next.way) record.way = next.way;
    ctx.set(path, next.type === '' && param === undefined ? undefined : JSON.stringify(record), typedIn ? [...path, typedIn] : undefined);
  };
  const problem = text ? linkProblem(text) : null;
  return (
    <Row path={path} kind="link" label={label} ctx={ctx} set={value !== undefined} wide>
      <select aria-label={`${label} 类型`} value={form} onChange={(e) => setForm(e.target.value as LinkForm)}>
        <option value="web">网页地址</option>
        <option value="path">本站路径</option>
        <option value="host">宿主操作</option>
      </select>
      {form === 'host' ? (
        <>
          <input aria-label={`${label} 操作名`} placeholder="type，如 arouterJump" value={host.type} onChange={(e) => setHost({ ...host, type: e.target.value }, 'type')} />
          <select aria-label={`${label} 协议`} value={host.way} onChange={(e) => setHost({ ...host, way: e.target.value })}>
            <option value="">直接调用</option>
            <option value="double">double</option>
            <option value="one">one</option>
          </select>
          <input aria-label={`${label} 参数`} placeholder='param，如 {"path":"/main/SettingActivity"}' value={host.param} onChange={(e) => setHost({ ...host, param: e.target.value }, 'param')} />
        </>
      ) : (
        <input
          id={fieldId(path)}
          value={text}
          placeholder={form === 'web' ? 'https://…' : shown(fallback) || '/…'}
          onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value, path)}
        />
      )}
      {problem && !ctx.errors.get(pathKey(path)) ? <span className="hint warn">{problem}</span> : null}
    </Row>
  );
}
