// JSON requests to the tool services. Runs in the web view and in Node (the export), on the global
// fetch of either.
import { TOOL_API_HOST } from '@/config/hosts';
import AppInfo from './appInfo';
import { canUseDom } from './canUseDom';
import hostUtils from './hostUtils';
import { isRecord } from './types';

export enum MethodType {
  POST = 'POST',
  GET = 'GET',
}

/** @public kept exported: part of the request service's documented surface, with MethodType. */
export enum ContentType {
  FormUrlencoded = 'application/x-www-form-urlencoded',
  JSON = 'application/json',
}

export interface RequestOptions {
  /** Path on the tool API host, query included. */
  url: string;
  method?: MethodType | string;
  contentType?: string;
  /** Identity to send instead of the app's identity headers. */
  authorization?: Record<string, unknown>;
  headers?: Record<string, string>;
  IP?: string;
  data?: Record<string, unknown>;
  phead?: Record<string, unknown>;
  otherData?: Record<string, unknown>;
  maxTimeout?: number;
  hideToast?: boolean;
  success?: (data: unknown) => void;
  fail?: (replyOrError: unknown) => void;
  finally?: () => void;
  /** Base URL in place of the tool API host (the export names its configuration service here). */
  host?: string;
}

const REQUEST_TIMEOUT = 'request timeout';
const DEFAULT_TIMEOUT = 10000;

/** True for a reply of either convention that reports success. */
function isSuccessReply(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const result = reply.result;
  if (isRecord(result) && result.status === 1 && result.errorcode === 0) return true;
  return reply.success === true && reply.code === 0;
}

/** The POST body: `data` (with `phead`), then `otherData`, then the fixed handle fields. */
function buildBody(options: Pick<RequestOptions, 'data' | 'phead' | 'otherData'>): Record<string, unknown> {
  return {
    data: { ...(options.data ?? {}), phead: options.phead ?? {} },
    ...(options.otherData ?? {}),
    shandle: '0',
    handle: '0',
  };
}

/** Sets a header in place of any of the same name in another letter case (HTTP names ignore case). */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

function buildHeaders(options: RequestOptions): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': options.contentType || ContentType.JSON };
  if (options.authorization) {
    headers.Authorization = JSON.stringify(options.authorization);
  } else if (canUseDom()) {
    // Outside a web view there is no app identity to send.
    for (const [name, value] of Object.entries(AppInfo.getHeader())) setHeader(headers, name, value);
  }
  // A caller's header replaces the built-in one, whatever its letter case; otherwise fetch would
  // join both values into one.
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (typeof value === 'string') setHeader(headers, name, value);
  }
  if (options.IP) setHeader(headers, 'x-forwarded-for', options.IP);
  return headers;
}

// The body's phead carries login tokens; logs show that it was there, not what it held.
function loggable(body: Record<string, unknown> | undefined): unknown {
  if (body === undefined || !isRecord(body.data) || !('phead' in body.data)) return body;
  return { ...body, data: { ...body.data, phead: '[phead]' } };
}

function safely(callback: (() => void) | undefined): void {
  if (!callback) return;
  try {
    callback();
  } catch (e) {
    console.error(e);
  }
}

/**
 * Gives the reply's `data` on success, the whole reply on a failed reply, and undefined when no
 * usable answer came (time-out, network failure, a body that is not JSON). Never throws.
 */
export default async function request(options: RequestOptions): Promise<unknown> {
  const url = (options.host ?? TOOL_API_HOST) + options.url;
  const method = options.method === MethodType.GET ? MethodType.GET : MethodType.POST;
  const test = hostUtils.isTest();
  let body: Record<string, unknown> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const headers = buildHeaders(options);
    body = method === MethodType.POST ? buildBody(options) : undefined;
    if (test) {
      console.log('请求URL:', url);
      console.log('请求参数:', loggable(body));
    }
    const call = (async () => {
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return JSON.parse(await response.text()) as unknown;
    })();
    // A late answer after the time-out is ignored, not cancelled.
    call.catch(() => undefined);
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(REQUEST_TIMEOUT)), options.maxTimeout ?? DEFAULT_TIMEOUT);
    });
    const reply = await Promise.race([call, timeout]);
    clearTimeout(timer);

    if (isSuccessReply(reply)) {
      const record = reply as Record<string, unknown>;
      if (test) console.log('请求SUCCESS:', url, reply);
      const success = options.success;
      if (success && record.success === true) safely(() => success(record.data));
      safely(options.finally);
      return record.data;
    }
    if (test) console.log('请求FAIL:\nbody=>', { url, method, body: loggable(body) }, '\nres=>', reply);
    const fail = options.fail;
    if (fail) safely(() => fail(reply));
    safely(options.finally);
    return reply;
  } catch (error) {
    clearTimeout(timer);
    console.error('CATCH-ERROR:', error, url);
    if (!options.hideToast) console.error('网络繁忙，请稍后再试');
    const fail = options.fail;
    if (fail) safely(() => fail(error));
    safely(options.finally);
    return undefined;
  }
}
