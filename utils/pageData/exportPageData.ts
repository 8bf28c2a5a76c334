// Export-time only: builds each shipped page's data record.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { normalizePageData, type PageData } from '@/utils/types';

export async function loadPageData(infoId: string): Promise<PageData> {
  const file = path.join(process.cwd(), 'data', 'pages', `${infoId}.json`);
  const record = JSON.parse(await readFile(file, 'utf8')) as unknown;
  const { pageInfo, configs } = normalizePageData(record);
  return { pageInfo, configs, isDebug: true, position: null, query: { infoId } };
}
