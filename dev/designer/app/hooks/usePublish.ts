// Publish in one step: the server runs the export of the saved pages; the exported page opens by
// its file address in a new tab.
import { useCallback, useState } from 'react';
import { api } from './api';

export interface PublishResult {
  ok: boolean;
  summary: string;
  /** The exported page's file address; null when it failed or the page is not saved. */
  pageUrl: string | null;
}

export function usePublish() {
  const [publishing, setPublishing] = useState(false);
  const [result, setResult] = useState<PublishResult | null>(null);
  const publish = useCallback(async (infoId: string | null, saved: boolean) => {
    setPublishing(true);
    setResult(null);
    const reply = await api<{ ok: boolean; summary: string; pageUrl: string }>('/api/publish', { method: 'POST' });
    setPublishing(false);
    const body = reply.body;
    if (!body) return setResult({ ok: false, summary: `发布失败：${reply.error ?? reply.status}`, pageUrl: null });
    const pageUrl = body.ok && infoId && saved ? `${body.pageUrl}${infoId}.html` : null;
    setResult({ ok: body.ok, summary: body.summary, pageUrl });
    if (pageUrl) window.open(pageUrl, '_blank', 'noopener');
  }, []);
  return { publishing, result, publish, dismiss: () => setResult(null) };
}
