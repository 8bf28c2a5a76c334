// The kit's toast with the renderer it needs under React 19; loaded by kitToast.
import '@/components/common/antdRender';

export { Toast } from 'antd-mobile';
