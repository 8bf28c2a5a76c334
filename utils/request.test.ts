/*
 * Runs request against a real HTTP server on this machine and checks what is sent, what the
 * promise gives, which callbacks run and what is logged. The server notes each complete call in
 * seen and answers by path from replies, except for /hold, whose response is parked in held.
 * Because seen is emptied before each test, seen[0] is the first call of the current test. The
 * first group covers the outcomes, the second the body, the headers and the log.
 */
import { listen } from '@/dev/listen.mjs';
import http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import AppInfo from './appInfo';
import request, { MethodType } from './request';

/**
 * One call as the server received it. Node gives header names in lower case, so the tests look
 * them up that way whatever case was sent; body is an empty string when none came.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// Replies by path; /hold keeps the answer back until the test lets it go.
const replies: Record<string, string> = {
  '/ok/success': JSON.stringify({ success: true, code: 0, data: { n: 1 } }),
  '/ok/result': JSON.stringify({ result: { status: 1, errorcode: 0 }, data: { n: 2 } }),
  '/failed/success': JSON.stringify({ success: false, code: 5, msg: 'no' }),
  '/failed/result': JSON.stringify({ result: { status: 1, errorcode: 7 }, data: { n: 3 } }),
  '/notjson': '<html>busy</html>',
};

let host: string;
let stopServer: () => Promise<void>;
let seen: Seen[] = [];
let held: http.ServerResponse[] = [];
/**
 * Called when a /hold call has arrived, which lets a test wait for that moment without using a
 * timer.
 */
let onHeld: (() => void) | null = null;

beforeAll(async () => {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The call is noted only after its whole body is in and before the reply goes out, so once
    // request has settled with a reply, its entry in seen is complete.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The query is cut off for the lookup, so '/ok/result?urlId=1' still finds its reply, while
      // seen keeps the full address.
      const path = (req.url ?? '').split('?')[0] ?? '';
      if (path === '/hold') {
        held.push(res);
        onHeld?.();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      // An unlisted path gets an empty record, which request treats as a failed reply because it
      // carries neither success convention.
      res.end(replies[path] ?? '{}');
    });
  });
  const started = await listen(server);
  host = started.url;
  stopServer = started.close;
});

afterAll(async () => {
  await stopServer();
});

// The console spies keep the output quiet and also collect the calls that the log checks read.
beforeEach(() => {
  seen = [];
  AppInfo.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // A parked response would keep its connection open, and the server could then not finish closing
  // in afterAll.
  for (const res of held) res.end('{}');
  held = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Callbacks that share one order list, so a test can check their sequence and not just that they
 * ran. A call without an argument leaves an extra mark, which makes the comparison of order fail.
 */
function callbacks() {
  const order: string[] = [];
  return {
    order,
    success: vi.fn((data: unknown) => void order.push('success', ...(data === undefined ? ['no data'] : []))),
    fail: vi.fn((replyOrError: unknown) => void order.push('fail', ...(replyOrError === undefined ? ['nothing'] : []))),
    finally: vi.fn(() => void order.push('finally')),
  };
}

/**
 * Joins everything logged so far into one text for searching. JSON.stringify gives undefined for
 * values such as undefined itself, hence the fallback to String.
 */
function consoleText(): string {
  const calls = [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls];
  return calls.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' ')).join('\n');
}

describe('request outcomes', () => {
  it('gives data and calls success for a {success, code} reply', async () => {
    const cb = callbacks();
    await expect(request({ url: '/ok/success', host, ...cb })).resolves.toEqual({ n: 1 });
    expect(cb.success).toHaveBeenCalledWith({ n: 1 });
    expect(cb.order).toEqual(['success', 'finally']);
  });

  // The data is returned as for any successful reply, but request calls success only when the
  // reply has success set to true, which this convention lacks.
  it('gives data of a {result} reply without calling success', async () => {
    const cb = callbacks();
    await expect(request({ url: '/ok/result', host, ...cb })).resolves.toEqual({ n: 2 });
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.order).toEqual(['finally']);
  });

  // The {result} case has status 1 but errorcode 7, and both fields must be right for success. The
  // caller gets the reply with its code and message, not just its data.
  it.each(['/failed/success', '/failed/result'])('gives the whole reply of a failed reply (%s)', async (url) => {
    const cb = callbacks();
    const reply = JSON.parse(replies[url] ?? '') as unknown;
    await expect(request({ url, host, ...cb })).resolves.toEqual(reply);
    expect(cb.fail).toHaveBeenCalledWith(reply);
    expect(cb.order).toEqual(['fail', 'finally']);
  });

  it('gives nothing for a body that is not JSON, with the busy message unless hidden', async () => {
    const cb = callbacks();
    await expect(request({ url: '/notjson', host, ...cb })).resolves.toBeUndefined();
    expect(cb.fail.mock.calls[0]?.[0]).toBeInstanceOf(SyntaxError);
    expect(cb.order).toEqual(['fail', 'finally']);
    expect(console.error).toHaveBeenCalledWith('CATCH-ERROR:', expect.any(SyntaxError), `${host}/notjson`);
    expect(console.error).toHaveBeenCalledWith('网络繁忙，请稍后再试');

    // Clears the calls of the first request, whose busy message would otherwise make the check
    // below fail. Only that message depends on hideToast; the CATCH-ERROR line is logged either
    // way.
    vi.mocked(console.error).mockClear();
    await request({ url: '/notjson', host, hideToast: true });
    expect(console.error).not.toHaveBeenCalledWith('网络繁忙，请稍后再试');
  });

  // A refused connection makes fetch reject, which ends in the same catch branch as a body that
  // cannot be parsed.
  it('gives nothing when the service is unreachable', async () => {
    const cb = callbacks();
    await expect(request({ url: '/x', host: 'http://127.0.0.1:1', ...cb })).resolves.toBeUndefined();
    expect(cb.order).toEqual(['fail', 'finally']);
  });

  it('times out a reply slower than maxTimeout', async () => {
    // Only the timers are faked, so the call itself still travels over the real network stack.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const cb = callbacks();
    // Wait for the service to hold the call without moving the fake clock.
    const arrived = new Promise<void>((resolve) => (onHeld = resolve));
    const result = request({ url: '/hold', host, maxTimeout: 3000, ...cb });
    await arrived;
    // Checks both sides of the limit: at 2999 ms nothing has ended yet, and one more millisecond
    // reaches the 3000 of maxTimeout.
    await vi.advanceTimersByTimeAsync(2999);
    expect(cb.finally).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    expect(cb.fail).toHaveBeenCalledWith(new Error('request timeout'));
    expect(cb.order).toEqual(['fail', 'finally']);
  });

  // Each callback runs in its own guard. Without it, the error thrown by success would land in the
  // catch branch of request, which would call fail and give undefined in place of the data.
  it('keeps the outcome when a callback throws', async () => {
    const fin = vi.fn();
    const result = await request({
      url: '/ok/success',
      host,
      success: () => {
        throw new Error('card bug');
      },
      finally: fin,
    });
    expect(result).toEqual({ n: 1 });
    expect(fin).toHaveBeenCalledOnce();
  });
});

describe('request body and headers', () => {
  it('posts data with phead, otherData over data, and fixed handle fields', async () => {
    // The phead inside data is lost because the separate phead option is written after the spread
    // of data. In the same way shandle and handle from otherData give way to the fixed '0' values,
    // while extra passes through.
    await request({
      url: '/ok/result',
      host,
      data: { a: 1, phead: { lost: true } },
      phead: { prdid: '7001' },
      otherData: { extra: 'x', shandle: '1', handle: '9' },
    });
    const req = seen[0];
    expect(req?.method).toBe('POST');
    expect(JSON.parse(req?.body ?? '')).toEqual({ data: { a: 1, phead: { prdid: '7001' } }, extra: 'x', shandle: '0', handle: '0' });

    // The spread of otherData is shallow, so a data field in it replaces the whole data record,
    // the phead included.
    await request({ url: '/ok/result', host, otherData: { data: { replaced: true } } });
    expect(JSON.parse(seen[1]?.body ?? '')).toEqual({ data: { replaced: true }, shandle: '0', handle: '0' });
  });

  it('puts an empty phead in the body when none is given', async () => {
    // Any method other than GET is sent as POST, so PUT turns into POST here.
    await request({ url: '/ok/result', host, method: 'PUT' });
    expect(seen[0]?.method).toBe('POST');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ data: { phead: {} }, shandle: '0', handle: '0' });
  });

  // The fetch standard refuses a GET with a body, so request has to drop the data; a GET carries
  // its parameters in the address.
  it('sends no body with GET even when data is given', async () => {
    await request({ url: '/ok/result?urlId=1', host, method: MethodType.GET, data: { a: 1 } });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/ok/result?urlId=1', body: '' });
    expect(seen[0]?.headers['content-length']).toBeUndefined();
  });

  // The identity is sent only where a DOM is present, so this test needs an environment that has
  // one. For the signature only the form is checked, 32 hex digits.
  it('sends the app identity, then extra headers, then x-forwarded-for', async () => {
    await request({ url: '/ok/result', host, headers: { 'X-Trace': 't1' }, IP: '10.0.0.8' });
    const headers = seen[0]?.headers ?? {};
    expect(headers['content-type']).toBe('application/json');
    const identity = JSON.parse(String(headers.authorization)) as Record<string, unknown>;
    expect(identity).toMatchObject({ prdId: '7001', version: '1.0.0' });
    expect(identity.signature).toMatch(/^[0-9a-f]{32}$/);
    expect(headers['x-trace']).toBe('t1');
    expect(headers['x-forwarded-for']).toBe('10.0.0.8');
  });

  it('sends the given authorization instead of the app identity, and headers override it', async () => {
    await request({ url: '/ok/result', host, authorization: { prdId: '42' }, contentType: 'text/plain' });
    expect(seen[0]?.headers.authorization).toBe('{"prdId":"42"}');
    expect(seen[0]?.headers['content-type']).toBe('text/plain');

    await request({ url: '/ok/result', host, authorization: { prdId: '42' }, headers: { Authorization: 'over' } });
    expect(seen[1]?.headers.authorization).toBe('over');
  });

  // Without the removal of same-named keys, fetch would join both values, as in 'application/json,
  // text/plain'. The last case runs the other way: the IP option is set after the caller's headers
  // and so wins over them.
  it.each([
    [{ 'content-type': 'text/plain' }, 'content-type', 'text/plain'],
    [{ 'CONTENT-TYPE': 'text/plain' }, 'content-type', 'text/plain'],
    [{ authorization: 'override' }, 'authorization', 'override'],
    [{ AUTHORIZATION: 'override' }, 'authorization', 'override'],
    [{ 'X-Forwarded-For': '1.1.1.1' }, 'x-forwarded-for', '10.0.0.8'],
  ])('a caller header %j replaces the built-in one, whatever its case', async (extra, name, expected) => {
    await request({ url: '/ok/result', host, headers: extra, IP: '10.0.0.8' });
    expect(seen[0]?.headers[name]).toBe(expected);
  });

  // The same rule holds when the built-in value comes from the authorization option and not from
  // the app identity.
  it('replaces the given authorization by a caller header in lower case', async () => {
    await request({ url: '/ok/result', host, authorization: { prdId: '9' }, headers: { authorization: 'override', 'content-type': 'text/plain' } });
    expect(seen[0]?.headers.authorization).toBe('override');
    expect(seen[0]?.headers['content-type']).toBe('text/plain');
  });

  // One failed and one successful call are made, because each outcome writes its own log line. The
  // phead shows up as a placeholder in the logged body, and headers are not logged at all, so
  // neither token may appear in the collected text.
  it('logs URL and body in the test environment, never tokens or headers', async () => {
    await request({
      url: '/failed/success',
      host,
      authorization: { token: 'tok-secret-1' },
      phead: { access_token: 'tok-secret-2' },
      data: { page: 3 },
    });
    await request({ url: '/ok/success', host, phead: { access_token: 'tok-secret-3' } });
    expect(console.log).toHaveBeenCalledWith('请求URL:', `${host}/failed/success`);
    expect(console.log).toHaveBeenCalledWith('请求参数:', expect.objectContaining({ data: { page: 3, phead: '[phead]' } }));
    expect(console.log).toHaveBeenCalledWith('请求FAIL:\nbody=>', expect.anything(), '\nres=>', expect.anything());
    expect(console.log).toHaveBeenCalledWith('请求SUCCESS:', `${host}/ok/success`, expect.anything());
    const text = consoleText();
    expect(text).not.toMatch(/tok-secret|signature|Authorization/);
  });
});
