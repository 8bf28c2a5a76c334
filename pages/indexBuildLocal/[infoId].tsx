/*
 * Builds a static page for each page record: getStaticPaths turns the record ids into paths,
 * getStaticProps loads the data of one id at build time, and the component hands that data to
 * PageScreen.
 */
import type { GetStaticPaths, GetStaticProps } from 'next';
import PageScreen from '@/components/page/PageScreen';
import type { PageData } from '@/utils/types';

interface Props {
  data: PageData;
}

export default function IndexBuildLocal({ data }: Props) {
  return <PageScreen data={data} />;
}

export const getStaticPaths: GetStaticPaths = async () => {
  // One page per record of the page data folder (pages saved by the designer included).
  const { listPageIds } = await import('@/utils/pageData/pageList');
  // With fallback false, an id outside this list gets no page.
  return { paths: listPageIds().map((infoId) => ({ params: { infoId } })), fallback: false };
};

export const getStaticProps: GetStaticProps<Props> = async ({ params }) => {
  const infoId = String(params?.infoId ?? '');
  const { loadPageData } = await import('@/utils/pageData/exportPageData');
  return { props: { data: await loadPageData(infoId) } };
};
