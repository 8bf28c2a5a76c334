// A picture address, with its thumbnail: typed, picked from the asset folder, or uploaded (a
// file dropped on the field or chosen). A picture that does not load is flagged.
import { useState, type DragEvent } from 'react';
import { isRecord } from '@/utils/types';
import { api, failureText } from '../hooks/api';
import { PictureBrowser } from './PictureBrowser';
import { Row, fieldId, previewSrc, type LeafProps } from './common';

const UPLOAD_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];
const MAX_UPLOAD = 2 * 1024 * 1024;
const UPLOAD_FOLDER = '/vonnelimg/upload/';

/** A file's bytes as base64. */
const base64Of = (file: File) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });

export function ImgField({ path, label, value, fallback, ctx, kind }: LeafProps & { kind: string }) {
  const src = typeof value === 'string' ? value : typeof fallback === 'string' ? fallback : isRecord(fallback) && typeof fallback.iconSrc === 'string' ? fallback.iconSrc : '';
  const [browsing, setBrowsing] = useState(false);
  const [broken, setBroken] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const folder = typeof value === 'string' && value.startsWith('/') && value.includes('/', 1) ? value.replace(/[^/]*$/, '') : '/';

  const upload = async (file: File | undefined) => {
    if (!file) return;
    if (!UPLOAD_TYPES.includes(file.type)) return setNote(`不能上传 ${file.name}：只接受 PNG、JPEG、GIF 或 WebP 图片`);
    if (file.size > MAX_UPLOAD) return setNote(`不能上传 ${file.name}：图片过大，上限 2 MB`);
    setNote(`正在上传 ${file.name}…`);
    const reply = await api<{ address?: string }>('/api/assets', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ folder: UPLOAD_FOLDER, name: file.name, data: await base64Of(file) }),
    });
    if (reply.status === 200 && reply.body?.address) {
      ctx.set(path, reply.body.address);
      setNote(`已上传为 ${reply.body.address}`);
    } else setNote(`上传失败：${reply.status === 413 ? '图片过大，上限 2 MB' : failureText(reply)}`);
  };
  const onDrop = (e: DragEvent<HTMLDivElement>) => {
    if (e.dataTransfer.files.length === 0) return;
    e.preventDefault();
    void upload(e.dataTransfer.files[0]);
  };

  return (
    <Row path={path} kind={kind} label={label} ctx={ctx} set={value !== undefined} wide>
      <div
        className="picture-field"
        onDragOver={(e) => {
          if (Array.from(e.dataTransfer.types).includes('Files')) e.preventDefault();
        }}
        onDrop={onDrop}
      >
        {src ? <img className="thumb" src={previewSrc(src)} alt="" onError={() => setBroken(src)} onLoad={() => setBroken(null)} /> : null}
        <input
          id={fieldId(path)}
          value={typeof value === 'string' ? value : isRecord(value) ? String(value.iconSrc ?? '') : ''}
          placeholder={src}
          onChange={(e) => ctx.set(path, e.target.value === '' ? undefined : e.target.value, path)}
        />
        <button type="button" onClick={() => setBrowsing(!browsing)} aria-expanded={browsing}>
          浏览
        </button>
        <label className="upload">
          上传
          <input type="file" accept={UPLOAD_TYPES.join(',')} aria-label={`${label} 上传图片`} onChange={(e) => void upload(e.target.files?.[0])} />
        </label>
        {kind === 'decoration' ? <span className="hint">装饰图</span> : null}
      </div>
      {broken !== null && broken === src ? (
        <div className="warning" role="note">{`图片加载失败：${src}`}</div>
      ) : null}
      {note ? <div className="hint">{note}</div> : null}
      {browsing ? (
        <PictureBrowser
          start={folder}
          onPick={(address) => {
            ctx.set(path, address);
            setBrowsing(false);
          }}
          close={() => setBrowsing(false)}
        />
      ) : null}
    </Row>
  );
}
