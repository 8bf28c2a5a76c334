/**
 * Exported as 404.html, which the static server sends for missing paths.
 */
export default function NotFound() {
  return <div>404 - 页面不存在</div>;
}
