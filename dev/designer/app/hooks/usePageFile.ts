// The page file being edited: the list of pages, opening (with the checks of what was opened),
// saving against the version on disk, the page in the address, and the draft kept in the tab.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch } from 'react';
import { isRecord } from '@/utils/types';
import { emptyPage, isInfoId, newInfoId, type PageRecord } from '../state/model';
import { asPageRecord, pageShapeProblems, savedText } from '../state/pageFile';
import type { Action } from '../state/reducer';
import { api, failureText, putText } from './api';

export interface PageEntry {
  infoId: string;
  title: string;
  cards: number;
  broken?: boolean;
  error?: { message: string; line: number; column: number };
}

interface FileReply {
  version: string;
  text: string;
  record: unknown;
  error: { message: string; line: number; column: number } | null;
}

export interface OpenFile {
  infoId: string;
  /** The version on disk the edits start from; null for a page not saved yet. */
  version: string | null;
  /** The text on disk ('' for a new page), for the diff and for writing edits into. */
  diskText: string;
  /** That text's JSON (null for a new page). */
  diskRecord: unknown;
  /** The record as loaded, to tell unsaved changes. */
  baseline: string;
}

/** A file that is not opened for editing, with why. */
export interface RefusedFile {
  infoId: string;
  reasons: string[];
  text: string;
}

export interface SaveConflict {
  /** The version now on disk; an overwrite on purpose names it. */
  version: string | null;
}

const draftKey = (infoId: string) => `designer:draft:${infoId}`;

function readDraft(infoId: string): PageRecord | null {
  try {
    const value: unknown = JSON.parse(sessionStorage.getItem(draftKey(infoId)) ?? 'null');
    return isRecord(value) && pageShapeProblems(value.page).length === 0 ? asPageRecord(value.page as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function setAddress(infoId: string | null) {
  const url = new URL(window.location.href);
  if (infoId) url.searchParams.set('page', infoId);
  else url.searchParams.delete('page');
  window.history.replaceState(null, '', url);
}

export function usePageFile(dispatch: Dispatch<Action>, page: PageRecord) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const [file, setFile] = useState<OpenFile | null>(null);
  const [refused, setRefused] = useState<RefusedFile | null>(null);
  const [conflict, setConflict] = useState<SaveConflict | null>(null);
  const [draft, setDraft] = useState<PageRecord | null>(null);
  const [status, setStatus] = useState('');
  const dirty = file !== null && JSON.stringify(page) !== file.baseline;
  const dirtyRef = useRef(dirty);
  useLayoutEffect(() => {
    dirtyRef.current = dirty;
  });

  const refreshPages = useCallback(async () => {
    const { body } = await api<PageEntry[]>('/api/pages');
    setPages(body ?? []);
  }, []);

  const confirmLeave = useCallback(() => !dirtyRef.current || window.confirm('有未保存的修改，确定离开吗？'), []);

  const start = useCallback(
    (next: OpenFile, record: PageRecord) => {
      setFile(next);
      setRefused(null);
      setConflict(null);
      setStatus('');
      dispatch({ type: 'load', page: record });
      setAddress(next.infoId);
      const kept = readDraft(next.infoId);
      setDraft(kept && JSON.stringify(kept) !== next.baseline ? kept : null);
    },
    [dispatch],
  );

  const open = useCallback(
    async (infoId: string, { ask = true } = {}) => {
      if (ask && !confirmLeave()) return;
      const reply = await api<FileReply>(`/api/pages/${infoId}`);
      if (reply.status === 404 && readDraft(infoId)) {
        // A new page that was never saved, with its draft still in this tab.
        return start({ infoId, version: null, diskText: '', diskRecord: null, baseline: JSON.stringify(emptyPage()) }, emptyPage());
      }
      const body = reply.body;
      if (reply.status !== 200 || !body) return setStatus(`打开失败：${reply.status === 404 ? `没有页面 ${infoId}` : failureText(reply)}`);
      const refuse = (reasons: string[]) => {
        setFile(null);
        setRefused({ infoId, reasons, text: body.text });
        setAddress(infoId);
      };
      if (body.error) return refuse([`不是有效的 JSON：第 ${body.error.line} 行第 ${body.error.column} 列：${body.error.message}`]);
      const problems = pageShapeProblems(body.record);
      if (problems.length > 0) return refuse(['不是页面记录的结构，未打开（保存会覆盖它）：', ...problems]);
      const record = asPageRecord(body.record as Record<string, unknown>);
      start({ infoId, version: body.version, diskText: body.text, diskRecord: body.record, baseline: JSON.stringify(record) }, record);
    },
    [confirmLeave, start],
  );

  const create = useCallback(
    (record: PageRecord = emptyPage(), note = '') => {
      if (!confirmLeave()) return;
      // A new page counts as changed until it is saved.
      start({ infoId: newInfoId(), version: null, diskText: '', diskRecord: null, baseline: '' }, record);
      if (note) setStatus(note);
    },
    [confirmLeave, start],
  );

  const save = useCallback(
    async (record: PageRecord, { overwrite = false } = {}) => {
      if (!file) return;
      const headers: Record<string, string> = {};
      const version = overwrite ? conflict?.version : file.version;
      if (version) headers['if-match'] = version;
      const text = savedText(record, file);
      const reply = await putText<{ data?: { version?: string | null } }>(`/api/pages/${file.infoId}`, text, headers);
      if (reply.status === 409) {
        setConflict({ version: reply.body?.data?.version ?? null });
        return setStatus('保存被拒：页面已在别处修改');
      }
      if (reply.status !== 200) return setStatus(`保存失败：${failureText(reply)}`);
      setFile({ infoId: file.infoId, version: reply.body?.data?.version ?? reply.headers?.get('etag') ?? null, diskText: text, diskRecord: record, baseline: JSON.stringify(record) });
      setConflict(null);
      setDraft(null);
      sessionStorage.removeItem(draftKey(file.infoId));
      setStatus(`已保存 ${file.infoId}.json`);
      void refreshPages();
    },
    [file, conflict, refreshPages],
  );

  // The unsaved state of the page stays in this tab, for a reload or a return to the page.
  useEffect(() => {
    if (!file) return;
    if (dirty) sessionStorage.setItem(draftKey(file.infoId), JSON.stringify({ page }));
    else if (!draft) sessionStorage.removeItem(draftKey(file.infoId));
  }, [file, page, dirty, draft]);

  // A warning before the tab closes or reloads with unsaved changes.
  useEffect(() => {
    if (!dirty) return;
    const warn = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty]);

  // Back in this tab: a file changed elsewhere meanwhile is told at once, not at the next save.
  useEffect(() => {
    if (!file?.version) return;
    const { infoId, version } = file;
    const check = async () => {
      if (document.visibilityState === 'hidden') return;
      const reply = await api<FileReply>(`/api/pages/${infoId}`);
      const now = reply.status === 200 ? (reply.body?.version ?? null) : reply.status === 404 ? null : version;
      if (now !== version) {
        setConflict({ version: now });
        setStatus('磁盘上的文件已在别处修改');
      }
    };
    const onVisible = () => void check();
    window.addEventListener('focus', onVisible);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('focus', onVisible);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [file]);

  // The page in the address opens on start.
  useEffect(() => {
    // Both set state only once their requests are answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshPages();
    const id = new URL(window.location.href).searchParams.get('page');
    if (isInfoId(id)) void open(id, { ask: false });
  }, [refreshPages, open]);

  const restoreDraft = useCallback(() => {
    if (draft) dispatch({ type: 'replace', page: draft });
    setDraft(null);
  }, [draft, dispatch]);

  const dropDraft = useCallback(() => {
    if (file) sessionStorage.removeItem(draftKey(file.infoId));
    setDraft(null);
  }, [file]);

  const closeRefused = useCallback(() => {
    setRefused(null);
    setAddress(null);
  }, []);

  return { pages, file, refused, conflict, draft, status, setStatus, dirty, open, create, save, restoreDraft, dropDraft, refreshPages, closeRefused };
}
