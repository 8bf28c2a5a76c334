import { IGNORED_ERRORS, REPORTING_DSN, REPORTING_PROJECT } from '@/config/reporting';
import hostUtils from '@/utils/hostUtils';

let started = false;

/** Starts error and behaviour reporting once, in live environments with an endpoint configured. */
export async function startReporting(dsn = REPORTING_DSN): Promise<boolean> {
  if (started || hostUtils.isTest() || !dsn) return false;
  started = true;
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
    // Failed picture, script and style loads do not bubble: catch them on the way down.
    window.addEventListener(
      'error',
      (event) => {
        const target = event.target as (HTMLElement & { src?: string; href?: string }) | null;
        if (!target || target === (window as unknown)) return;
        const url = target.src || target.href;
        if (url) Sentry.captureMessage(`资源加载失败: ${target.tagName.toLowerCase()} ${url}`, 'error');
      },
      true,
    );
    return true;
  } catch (e) {
    console.error('错误上报启动失败', e);
    return false;
  }
}

/** Forgets the start (tests). */
export function resetReporting(): void {
  started = false;
}
