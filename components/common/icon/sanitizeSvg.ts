import DOMPurify from 'dompurify';
import { canUseDom } from '@/utils/canUseDom';

/**
 * Vector icon markup comes from page data: keep SVG elements only, drop scripts and handlers.
 * Without a DOM (static export) nothing is sanitised, so nothing is returned.
 */
export function sanitizeSvg(markup: string): string {
  if (!markup || !canUseDom() || !DOMPurify.isSupported) return '';
  try {
    return DOMPurify.sanitize(markup, { USE_PROFILES: { svg: true, svgFilters: true } });
  } catch {
    return '';
  }
}
