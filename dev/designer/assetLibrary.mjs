// The pictures of the local asset folder, for the designer's picture fields: folders listed with
// their pictures, and uploads stored under a safe name of the designer's own choosing. Nothing
// outside the folder is listed or written: names come from a fixed alphabet, a folder is reached
// only through the folder's real path, and links are not followed.
import { createHash } from 'node:crypto';
import { lstat, mkdir, open, readdir, realpath } from 'node:fs/promises';
import path from 'node:path';

/** The folders of the asset host, by the address a page record names them with. */
const ASSET_ROOTS = [
  { address: '/vonnelimg/', folder: 'vonnelimg' },
  { address: '/fastshow/web_static_assets/', folder: 'web_static_assets' },
];
/** The largest picture an upload takes. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** Where uploads go, by default. */
const UPLOAD_FOLDER = '/vonnelimg/upload/';

const PICTURE = /\.(?:png|jpe?g|gif|webp|svg)$/i;
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * The folder on disk an address of the asset folder names, or null for anything else (another
 * root, "..", an empty or odd segment).
 * @param {string} root
 * @param {unknown} address
 */
export function folderOf(root, address) {
  if (typeof address !== 'string') return null;
  const base = ASSET_ROOTS.find((r) => address.startsWith(r.address));
  if (!base) return null;
  const rest = address.slice(base.address.length).split('/').filter(Boolean);
  if (!rest.every((s) => SEGMENT.test(s) && !/^\.+$/.test(s))) return null;
  return path.join(root, base.folder, ...rest);
}

/** @param {string} root @param {string} dir */
async function insideRoot(root, dir) {
  try {
    const [r, d] = await Promise.all([realpath(root), realpath(dir)]);
    return d === r || d.startsWith(r + path.sep);
  } catch {
    return false;
  }
}

/**
 * The subfolders and pictures of one folder of the asset folder; null when it is none.
 * @param {string} root
 * @param {unknown} address
 * @returns {Promise<{ address: string, folders: string[], pictures: string[] } | null>}
 */
export async function listFolder(root, address) {
  if (address === '/' || address === '') return { address: '/', folders: ASSET_ROOTS.map((r) => r.address), pictures: [] };
  const dir = folderOf(root, address);
  if (!dir || !(await insideRoot(root, dir))) return null;
  const at = /** @type {string} */ (address).endsWith('/') ? /** @type {string} */ (address) : `${address}/`;
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => null);
  if (!entries) return null;
  const folders = [];
  const pictures = [];
  for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (!SEGMENT.test(e.name)) continue;
    if (e.isDirectory()) folders.push(`${at}${e.name}/`);
    else if (e.isFile() && PICTURE.test(e.name)) pictures.push(`${at}${e.name}`);
  }
  return { address: at, folders, pictures };
}

/** The picture type of a file's first bytes, by its signature; SVG (which may carry scripts) is not taken. @param {Buffer} bytes */
export function pictureType(bytes) {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/** A safe file name from the one given: letters, digits, "-" and "_" only, with the type's extension. @param {unknown} name @param {string} type */
export function safeName(name, type) {
  const base = path.posix.basename(String(name ?? '').replace(/\\/g, '/')).replace(/\.[^.]*$/, '');
  const clean = base.toLowerCase().replace(/[^a-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 60);
  return `${clean || 'picture'}.${type}`;
}

/**
 * Stores an uploaded picture in `folder` (an address of the asset folder) under a safe name; a
 * name already taken gets the file's hash, and nothing is ever overwritten.
 * @param {string} root
 * @param {{ folder?: unknown, name?: unknown, data?: unknown }} upload data: base64
 * @returns {Promise<{ ok: true, address: string } | { ok: false, status: number, msg: string }>}
 */
export async function storeUpload(root, { folder = UPLOAD_FOLDER, name, data }) {
  if (typeof data !== 'string' || data === '') return { ok: false, status: 400, msg: '没有图片内容' };
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, status: 413, msg: `图片过大：上限 ${MAX_PICTURE_BYTES / 1024 / 1024} MB` };
  const type = pictureType(bytes);
  if (!type) return { ok: false, status: 415, msg: '只接受 PNG、JPEG、GIF 或 WebP 图片' };
  const dir = folderOf(root, folder);
  if (!dir) return { ok: false, status: 400, msg: '不是素材文件夹里的位置' };
  await mkdir(dir, { recursive: true });
  if (!(await insideRoot(root, dir)) || (await lstat(dir)).isSymbolicLink()) return { ok: false, status: 403, msg: '不是素材文件夹里的位置' };
  const at = /** @type {string} */ (folder).endsWith('/') ? /** @type {string} */ (folder) : `${folder}/`;
  const first = safeName(name, type);
  const hashed = first.replace(/\.[a-z]+$/, `-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.${type}`);
  for (const file of [first, hashed]) {
    try {
      const handle = await open(path.join(dir, file), 'wx');
      try {
        await handle.writeFile(bytes);
      } finally {
        await handle.close();
      }
      return { ok: true, address: `${at}${file}` };
    } catch (e) {
      if (!(e && /** @type {NodeJS.ErrnoException} */ (e).code === 'EEXIST')) throw e;
    }
  }
  return { ok: false, status: 409, msg: '同名图片已存在' };
}
