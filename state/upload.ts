import axios from 'axios';

import { useAuthStore } from './authStore';
import { readBuildConfig, resolveMediaBase } from './buildConfig';
import { reencodeAsJpeg } from './imageEncoding';
import { copyIntoCache, formFilePart, isReadableLocalFile } from './localFiles';

export interface UploadResult {
  url: string;
  file_id: string;
}

export const UPLOAD_PATH = '/api/v1/files/upload';
const JPEG_QUALITY = 0.85;
// Uploads carry whole videos over phone networks: far longer than the client's own requests.
const UPLOAD_TIMEOUT_MS = 5 * 60 * 1000;

export const NOT_AUTHENTICATED = 'Not authenticated';
export const UPLOAD_FAILED = 'Upload failed';
/** Shown in Chinese in both languages. */
export const FILE_UNREADABLE = '文件读取失败，请重新选择';

/** The upload address on the media base (not the default server the client falls back to). */
export function uploadUrl(): string {
  return resolveMediaBase(readBuildConfig()).replace(/\/$/, '') + UPLOAD_PATH;
}

function session(): { token: string; appId: string } {
  const { token, appId } = useAuthStore.getState();
  if (!token) throw new Error(NOT_AUTHENTICATED);
  return { token, appId };
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

async function postFile(part: Blob, fileName: string, auth: { token: string; appId: string }) {
  const form = new FormData();
  form.append('file', part, fileName);
  const { data: body } = await axios.post(uploadUrl(), form, {
    headers: {
      Authorization: `Bearer ${auth.token}`,
      'X-App-Id': auth.appId,
      'Content-Type': 'multipart/form-data',
    },
    // The platform writes the multipart body itself, boundary included.
    transformRequest: [(data) => data],
    timeout: UPLOAD_TIMEOUT_MS,
  });
  if (!body || typeof body !== 'object' || body.code !== 0) {
    throw new Error(text(body?.msg) || UPLOAD_FAILED);
  }
  const data = body.data && typeof body.data === 'object' ? body.data : {};
  const url = text(data.file_url) || text(data.url);
  // A stored file without an address cannot be shown or sent.
  if (!url) throw new Error(UPLOAD_FAILED);
  return { url, file_id: text(data.file_id) };
}

/** Uploads a picked or captured image, re-encoded as JPEG. */
export async function uploadImage(uri: string): Promise<UploadResult> {
  const auth = session();
  let encoded = uri;
  try {
    encoded = await reencodeAsJpeg(uri, JPEG_QUALITY);
  } catch {
    // The picture goes as it was picked.
  }
  return postFile(await formFilePart(encoded, 'upload.jpg', 'image/jpeg'), 'upload.jpg', auth);
}

/** A file name reduced to ASCII letters, digits, "_", "." and "-". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]/gu, '_');
}

/** An address the upload can read: the file itself, or a copy of it in the cache directory. */
export async function materializeLocalFile(uri: string, name?: string): Promise<string> {
  if (isReadableLocalFile(uri)) return uri;
  const copy = await copyIntoCache(uri, `up_${Date.now()}_${safeFileName(name || 'upload')}`);
  if (!isReadableLocalFile(copy)) throw new Error(FILE_UNREADABLE);
  return copy;
}

/** Uploads any file under its own name and type. */
export async function uploadFile(uri: string, name?: string, mime?: string): Promise<UploadResult> {
  const auth = session();
  const readable = await materializeLocalFile(uri, name);
  const fileName = name || 'upload';
  const part = await formFilePart(readable, fileName, mime || 'application/octet-stream');
  return postFile(part, fileName, auth);
}
