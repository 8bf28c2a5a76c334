// Publish in one step: the server runs the export of the saved pages and opens the exported page
// by its file address in a new tab of the system's browser (a served page may not open files).
import { useCallback, useState } from 'react';
import { api } from './api';

export interface PublishResult {
  ok: boolean;
  summary: string;
  /** The exported page's file address; null when the export failed or the page is not in it. */
  pageUrl: string | null;
  /** Why the page could not be opened, when it could not. */
  openError: string | null;
}

export function usePublish() {
  const [publishing, setPublishing] = useState(false);
  const [result, setResult] = useState<PublishResult | null>(null);
  const publish = useCallback(async (infoId: string | null) => {
    setPublishing(true);
    setResult(null);
    const reply = await api<PublishResult>('/api/publish', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ infoId }),
    });
    setPublishing(false);
    const body = reply.body;
    if (!body) return setResult({ ok: false, summary: `发布失败：${reply.error ?? reply.status}`, pageUrl: null, openError: null });
    setResult({ ok: body.ok, summary: body.summary, pageUrl: body.pageUrl ?? null, openError: body.openError ?? null });
  }, []);
  return { publishing, result, publish, dismiss: () => setResult(null) };
}
