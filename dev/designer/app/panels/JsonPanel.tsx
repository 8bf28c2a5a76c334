// The record as it will be saved, import and export of one page, and the unsaved changes
// against the file on disk.
import { useMemo, useState } from 'react';
import type { PageRecord } from '../state/model';
import { asPageRecord, diffLines, pageShapeProblems, savedText, type DiskFile } from '../state/pageFile';
import type { Action } from '../state/reducer';
import { validatePage } from '../validate';

/** Why a text cannot be imported as the page; empty when it can. */
function importProblems(text: string): { problems: string[]; record: PageRecord | null } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { problems: [`不是有效的 JSON：${e instanceof Error ? e.message : String(e)}`], record: null };
  }
  const shape = pageShapeProblems(value);
  if (shape.length > 0) return { problems: shape, record: null };
  const record = asPageRecord(value as Record<string, unknown>);
  // Checked as a save checks it.
  const fields = validatePage(record).map((p) => `${p.path}：${p.message}`);
  return { problems: fields, record: fields.length > 0 ? null : record };
}

export function JsonView({ infoId, page, from }: { infoId: string; page: PageRecord; from: DiskFile | null }) {
  const text = useMemo(() => savedText(page, from), [page, from]);
  const exportPage = () => {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = `${infoId}.json`;
    a.click();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  };
  return (
    <section className="json" aria-label="JSON">
      <div className="tools">
        <button type="button" onClick={exportPage}>
          导出 JSON
        </button>
      </div>
      <pre aria-label="保存的记录" tabIndex={0}>
        {text}
      </pre>
    </section>
  );
}

export function ImportForm({ dispatch }: { dispatch: (a: Action) => void }) {
  const [text, setText] = useState('');
  const [problems, setProblems] = useState<string[]>([]);
  const [done, setDone] = useState('');
  const apply = (source: string) => {
    const result = importProblems(source);
    setProblems(result.problems);
    setDone('');
    if (result.record) {
      dispatch({ type: 'replace', page: result.record });
      setDone('已导入（可撤销），保存后写入文件');
    }
  };
  return (
    <section className="import" aria-label="导入">
      <textarea aria-label="粘贴页面 JSON" rows={6} value={text} placeholder='{"pageInfo": {}, "configs": []}' onChange={(e) => setText(e.target.value)} />
      <div className="tools">
        <button type="button" onClick={() => apply(text)} disabled={text.trim() === ''}>
          导入粘贴的 JSON
        </button>
        <label className="file">
          从文件导入
          <input
            type="file"
            accept=".json,application/json"
            aria-label="从文件导入"
            onChange={(e) => {
              const f = e.target.files?.[0];
              if (f) void f.text().then(apply);
              e.target.value = '';
            }}
          />
        </label>
      </div>
      {problems.length > 0 ? (
        <ul className="problems" role="alert" aria-label="导入错误">
          {problems.map((p) => (
            <li key={p}>{p}</li>
          ))}
        </ul>
      ) : null}
      {done ? <p className="hint">{done}</p> : null}
    </section>
  );
}

export function DiffView({ from, page }: { from: DiskFile | null; page: PageRecord }) {
  const lines = useMemo(() => diffLines(from?.diskText ?? '', savedText(page, from)), [from, page]);
  const changed = lines.filter((l) => l.kind !== 'same').length;
  // Unchanged runs are folded to three lines of context either side.
  const near = new Set<number>();
  lines.forEach((l, i) => {
    if (l.kind !== 'same') for (let d = -3; d <= 3; d++) near.add(i + d);
  });
  return (
    <section className="diff" aria-label="未保存的变更">
      <p>{changed === 0 ? '与磁盘上的文件相同' : `与磁盘上的文件相比 ${changed} 行不同（保存后写入）`}</p>
      <pre>
        {lines.map((l, i) =>
          near.has(i) ? (
            <div key={i} className={l.kind}>
              {`${l.kind === 'add' ? '+' : l.kind === 'del' ? '-' : ' '} ${l.text}`}
            </div>
          ) : near.has(i - 1) ? (
            <div key={i} className="fold">
              ⋯
            </div>
          ) : null,
        )}
      </pre>
    </section>
  );
}
