import { IGNORED_ERRORS, REPORTING_DSN, REPORTING_PROJECT } from '@/config/reporting';
import { canUseDom } from '@/utils/canUseDom';
import hostUtils from '@/utils/hostUtils';

/** What the first page script (public/js/rem.js) kept before the client was there. */
export interface EarlyError {
  kind: 'error' | 'unhandledrejection';
  event: Event;
}

declare global {
  interface Window {
    __earlyErrors?: { take: () => EarlyError[] };
  }
}

type Client = typeof import('@sentry/browser');

let started = false;

/** Takes the kept errors off the first page script, which then stops keeping them. */
function takeEarlyErrors(): EarlyError[] {
  try {
    const list = canUseDom() ? window.__earlyErrors?.take() : undefined;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

type LoadTarget = HTMLElement & { src?: string; href?: string };

/** The element whose picture, script or style failed to load, or null for any other error. */
function failedLoad(event: Event): LoadTarget | null {
  const target = event.target as LoadTarget | null;
  if (!target || target === (window as unknown) || typeof target.tagName !== 'string') return null;
  return target.src || target.href ? target : null;
}

function reportFailedLoad(client: Client, target: LoadTarget): void {
  client.captureMessage(`资源加载失败: ${target.tagName.toLowerCase()} ${target.src || target.href}`, 'error');
}

/** Hands a kept error to the client as its own handlers would have; its filters apply as usual. */
export function reportEarlyError(client: Client, { kind, event }: EarlyError): void {
  if (kind === 'unhandledrejection') {
    client.captureException((event as PromiseRejectionEvent).reason, { mechanism: { type: 'onunhandledrejection', handled: false } });
    return;
  }
  const target = failedLoad(event);
  if (target) {
    reportFailedLoad(client, target);
    return;
  }
  const error = event as ErrorEvent;
  if (error.error !== undefined && error.error !== null) {
    client.captureException(error.error, { mechanism: { type: 'onerror', handled: false } });
  } else if (error.message) {
    client.captureMessage(error.message, 'error');
  }
}

/**
 * Starts error and behaviour reporting once, in live environments with an endpoint configured.
 * Called before the page draws; the client loads on its own, and takes over the errors the first
 * page script kept meanwhile.
 */
export async function startReporting(dsn = REPORTING_DSN): Promise<boolean> {
  if (started || !canUseDom()) return false;
  started = true;
  if (hostUtils.isTest() || !dsn) {
    takeEarlyErrors();
    return false;
  }
  try {
    // Loaded only when it runs, so pages without reporting do not carry it.
    const Sentry = await import('@sentry/browser');
    Sentry.init({
      dsn,
      release: REPORTING_PROJECT,
      initialScope: { tags: { appType: 'web', project: REPORTING_PROJECT } },
      integrations: [Sentry.browserTracingIntegration(), Sentry.breadcrumbsIntegration({ dom: true, history: true, fetch: true, xhr: true })],
      sampleRate: 1,
      tracesSampleRate: 1,
      ignoreErrors: IGNORED_ERRORS,
    });
    // From here on the client's own handlers see the errors; the kept ones go after them.
    for (const early of takeEarlyErrors()) reportEarlyError(Sentry, early);
    // Failed picture, script and style loads do not bubble: catch them on the way down.
    window.addEventListener(
      'error',
      (event) => {
        const target = failedLoad(event);
        if (target) reportFailedLoad(Sentry, target);
      },
      true,
    );
    return true;
  } catch (e) {
    console.error('错误上报启动失败', e);
    takeEarlyErrors();
    return false;
  }
}

/** Forgets the start (tests). */
export function resetReporting(): void {
  started = false;
}
