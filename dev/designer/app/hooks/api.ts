// Requests to the designer's server. A reply is always an answer: a dead server or a reply that is
// not JSON comes back as status 0 or the status it had, with the reason in `error`.

export interface Reply<T> {
  status: number;
  body: T | null;
  headers: Headers | null;
  /** Why the request failed, in the server's words where it gave any. */
  error: string | null;
}

const reasonOf = (body: unknown): string | null => {
  if (!body || typeof body !== 'object') return null;
  const b = body as { msg?: unknown; result?: { msg?: unknown } };
  const msg = b.result?.msg ?? b.msg;
  return typeof msg === 'string' && msg !== '' ? msg : null;
};

// The server takes writes only with the token it put into this page.
export const writeToken = () => document.querySelector('meta[name="designer-token"]')?.getAttribute('content') ?? '';

export async function api<T>(url: string, init?: RequestInit): Promise<Reply<T>> {
  let res: Response;
  const method = (init?.method ?? 'GET').toUpperCase();
  const request = method === 'GET' || method === 'HEAD' ? init : { ...init, headers: { ...(init?.headers as Record<string, string>), 'x-write-token': writeToken() } };
  try {
    res = await fetch(url, request);
  } catch (e) {
    return { status: 0, body: null, headers: null, error: `连不上设计器服务（${e instanceof Error ? e.message : String(e)}）` };
  }
  const text = await res.text().catch(() => '');
  let body: T | null = null;
  try {
    body = text ? (JSON.parse(text) as T) : null;
  } catch {
    // A plain-text answer: its text is the reason.
  }
  const ok = res.status >= 200 && res.status < 300;
  const error = ok ? null : (reasonOf(body) ?? (text && !body ? text.slice(0, 200) : `HTTP ${res.status}`));
  return { status: res.status, body, headers: res.headers, error };
}

export const putJson = <T>(url: string, value: unknown, headers: Record<string, string> = {}) => putText<T>(url, JSON.stringify(value), headers);

/** A PUT of JSON given as its text (a page file keeps its own formatting). */
export const putText = <T>(url: string, text: string, headers: Record<string, string> = {}) =>
  api<T>(url, { method: 'PUT', headers: { 'content-type': 'application/json', ...headers }, body: text });

/**
 * Why a request failed, in Chinese: the reasons the designer knows by their status, and for
 * others the status with the server's own words after it.
 */
export function failureText(reply: Reply<unknown>): string {
  switch (reply.status) {
    case 0:
      return reply.error ?? '连不上设计器服务';
    case 403:
      return '请求被拒：只接受设计器自己页面的请求（请重新载入设计器）';
    case 413:
      return '记录过大：上限 2 MB';
    case 400:
      return `内容不是有效的页面记录${reply.error ? `（服务器：${reply.error}）` : ''}`;
    case 503:
      return '页面正被另一个进程写入，请稍后再试';
    default:
      return `服务出错（HTTP ${reply.status}）${reply.error ? `：${reply.error}` : ''}`;
  }
}
