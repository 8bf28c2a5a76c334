// What the preview draws: the record as the export would assemble it, and the background box's
// style the exported markup carries.
import { renderToStaticMarkup } from 'react-dom/server';
import { boxStyle } from '@/components/common/styleRules';
import { rewriteAssetPaths } from '@/utils/pageData/assetPaths';
import type { PageData } from '@/utils/types';
import type { PageRecord } from '../state/model';

/** The page data the preview's runtime draws: the record as the export would assemble it. */
export function previewData(infoId: string, page: PageRecord, position: number | null): PageData {
  const assembled = JSON.parse(rewriteAssetPaths(JSON.stringify(page))) as PageRecord;
  return { pageInfo: assembled.pageInfo, configs: assembled.configs, isDebug: true, position, query: { infoId } };
}

/**
 * The style attribute the export writes on the page's background box: the preview's markup must
 * match what the runtime hydrates, or the box would keep the template page's background.
 */
export function pageBoxStyle(data: PageData): string {
  const markup = renderToStaticMarkup(<div style={boxStyle(data.pageInfo.pageBg)} />);
  const m = /style="([^"]*)"/.exec(markup);
  return m?.[1] ?? '';
}
