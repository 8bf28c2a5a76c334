// The asset folder's pictures, browsed by folder with thumbnails; a click picks one.
import { useEffect, useState } from 'react';
import { api, failureText } from '../hooks/api';
import { previewSrc } from './common';

/**
 * Lets the user walk the asset folders and hands the address of a clicked picture to `onPick`. The
 * current folder is state: the folder and up buttons only change `dir`, and the effect on `dir`
 * then fetches that folder's listing. The old listing stays on screen until the new one arrives.
 */
interface Listing {
  address: string;
  folders: string[];
  pictures: string[];
}

/**
 * Folder addresses end in a slash, which the pattern needs: "/a/b/" gives "/a/", and "/a/" gives
 * "/".
 */
const parentOf = (address: string) => (address === '/' ? '/' : address.replace(/[^/]+\/$/, '') || '/');
/**
 * Drops a trailing slash first, so "/a/b/" gives "b" rather than an empty name.
 */
const last = (address: string) => address.replace(/\/$/, '').split('/').pop() ?? address;

export function PictureBrowser({ start, onPick, close }: { start: string; onPick: (address: string) => void; close: () => void }) {
  const [dir, setDir] = useState(start);
  const [listing, setListing] = useState<Listing | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    // Cleared on cleanup, so a slow reply for a folder already left cannot replace the newer
    // listing.
    let live = true;
    void api<Listing>(`/api/assets?dir=${encodeURIComponent(dir)}`).then((reply) => {
      if (!live) return;
      // A folder that cannot be listed falls back to the root, which reruns the effect; only a
      // failure at the root itself is shown, so this cannot loop.
      if (reply.body && reply.status === 200) {
        setListing(reply.body);
        setError('');
      } else if (dir !== '/') setDir('/');
      else setError(failureText(reply));
    });
    return () => {
      live = false;
    };
  }, [dir]);
  return (
    <div className="picture-browser" role="dialog" aria-label="选择图片" onKeyDown={(e) => e.key === 'Escape' && close()}>
      <div className="picture-path">
        <button type="button" disabled={dir === '/'} onClick={() => setDir(parentOf(dir))}>
          上一级
        </button>
        <code>{listing?.address ?? dir}</code>
        <button type="button" onClick={close}>
          关闭
        </button>
      </div>
      {error ? <p className="hint warn">{error}</p> : null}
      <ul className="picture-grid">
        {listing?.folders.map((f) => (
          <li key={f}>
            <button type="button" className="folder" aria-label={`打开文件夹 ${last(f)}`} onClick={() => setDir(f)}>
              📁 {last(f)}
            </button>
          </li>
        ))}
        {listing?.pictures.map((p) => (
          <li key={p}>
            <button type="button" aria-label={`选择 ${p}`} title={p} onClick={() => onPick(p)}>
              <img src={previewSrc(p)} alt="" loading="lazy" />
              <span>{last(p)}</span>
            </button>
          </li>
        ))}
      </ul>
      {listing && listing.folders.length === 0 && listing.pictures.length === 0 ? <p className="hint">这个文件夹是空的</p> : null}
    </div>
  );
}
