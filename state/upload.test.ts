import { seedMembers } from '@/devserver/seed';
import { startStandIn, type StandIn } from '@/devserver/server';
import type { BuildConfig } from '@/state/buildConfig';
import { setBuildConfig } from '@/testing/buildConfig';

import { useAuthStore } from './authStore';
import { uploadFile, uploadImage, uploadUrl } from './upload';

// Local files as a map from address to bytes; the cache directory is "file:///cache/".
const mockFiles = new Map<string, Buffer>();
/**
 * The names given to `copyIntoCache`, in call order; an empty list shows that the file was read in
 * place. Jest lets a mock factory use outer variables only when their names start with "mock".
 */
const mockCopies: string[] = [];
let mockEncodeFails = false;

// Jest hoists this call above the imports, so the factory has to load its helper with `require`.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());

jest.mock('./imageEncoding', () => ({
  reencodeAsJpeg: async (uri: string) => {
    if (mockEncodeFails) throw new Error('cannot decode');
    // The "JPEG:" prefix marks bytes that went through the encoder: "PNGDATA" arrives at the
    // server as "JPEG:PNGDATA".
    const encoded = `${uri}.reencoded.jpg`;
    mockFiles.set(encoded, Buffer.concat([Buffer.from('JPEG:'), mockFiles.get(uri)!]));
    return encoded;
  },
}));

jest.mock('./localFiles', () => ({
  isReadableLocalFile: (uri: string) =>
    uri.startsWith('file://') && (mockFiles.get(uri)?.length ?? 0) > 0,
  copyIntoCache: async (uri: string, name: string) => {
    const bytes = mockFiles.get(uri);
    if (!bytes) throw new Error('no such file');
    const copy = `file:///cache/${name}`;
    mockCopies.push(name);
    mockFiles.set(copy, bytes);
    return copy;
  },
  // Node's own Blob: the global one under this preset is React Native's.
  formFilePart: async (uri: string, _name: string, type: string) =>
    new (jest.requireActual('node:buffer').Blob)([mockFiles.get(uri)!], { type }),
}));

let server: StandIn;

beforeAll(async () => {
  server = await startStandIn({ seed: seedMembers });
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  mockFiles.clear();
  // Emptied in place, because the mock factory holds on to this same array.
  mockCopies.length = 0;
  mockEncodeFails = false;
  setBuildConfig({ apiUrl: `${server.url}/` });
  const token = server.db.issueToken('100000000001');
  // Signs in again for each test, since one of them sets the token to null.
  useAuthStore.setState({ token, appId: 'default', user: { user_id: '100000000001' } });
});

/**
 * Call it only after an upload has reached the server; with no logged request the result is
 * undefined despite the `!`.
 */
const lastUpload = () => server.requestsTo('/api/v1/files/upload', 'POST').at(-1)!;

describe('uploadImage', () => {
  it('sends the re-encoded picture as "upload.jpg" with the session headers', async () => {
    mockFiles.set('file:///picked.png', Buffer.from('PNGDATA'));
    expect(await uploadImage('file:///picked.png')).toEqual({
      url: '/im-files/uploads/f1',
      file_id: 'f1',
    });
    expect(server.db.uploads[0]).toMatchObject({
      filename: 'upload.jpg',
      contentType: 'image/jpeg',
    });
    expect(server.db.uploads[0].data.toString()).toBe('JPEG:PNGDATA');
    const request = lastUpload();
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${useAuthStore.getState().token}`,
      'x-app-id': 'default',
    });
    expect(request.headers['x-device-id']).toBeUndefined();
    // The upload code names the type without a boundary, yet the request must carry one, or the
    // server could not split the parts.
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('uploads the picked file as it is when re-encoding fails', async () => {
    mockEncodeFails = true;
    mockFiles.set('file:///picked.heic', Buffer.from('HEIC'));
    await uploadImage('file:///picked.heic');
    expect(server.db.uploads[0]).toMatchObject({
      filename: 'upload.jpg',
      contentType: 'image/jpeg',
    });
    expect(server.db.uploads[0].data.toString()).toBe('HEIC');
  });
});

describe('uploadFile', () => {
  it('sends a readable file under its own name and type', async () => {
    mockFiles.set('file:///doc.pdf', Buffer.from('%PDF'));
    await uploadFile('file:///doc.pdf', 'report.pdf', 'application/pdf');
    expect(server.db.uploads[0]).toMatchObject({
      filename: 'report.pdf',
      contentType: 'application/pdf',
    });
    expect(mockCopies).toEqual([]);
  });

  it('copies an unreadable address into the cache under a safe name but sends the own name', async () => {
    // The cache name contains the current time, so the clock is fixed to make it predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    mockFiles.set('content://docs/42', Buffer.from('data'));
    await uploadFile('content://docs/42', '季度 报告.pdf');
    // Five characters are replaced (four Chinese ones and the space), which with the separator
    // after the time gives six underscores.
    expect(mockCopies).toEqual(['up_1700000000000______.pdf']);
    expect(server.db.uploads[0]).toMatchObject({
      filename: '季度 报告.pdf',
      contentType: 'application/octet-stream',
    });
    jest.restoreAllMocks();
  });

  it.each([
    ['an empty file', 'file:///empty', Buffer.alloc(0), '文件读取失败，请重新选择'],
    ['a copy that fails', 'content://gone', undefined, 'no such file'],
  ])('fails on %s before any request', async (_name, uri, bytes, message) => {
    // An empty Buffer is still truthy, so the empty file is stored and copied; its copy has no
    // bytes either and is refused as unreadable. The undefined row stores nothing, so the copy
    // itself throws.
    if (bytes) mockFiles.set(uri, bytes);
    await expect(uploadFile(uri, 'x.bin')).rejects.toThrow(message);
    expect(server.requestsTo('/api/v1/files/upload')).toHaveLength(0);
  });

  it('names a file without a given name "upload"', async () => {
    mockFiles.set('file:///a', Buffer.from('a'));
    await uploadFile('file:///a');
    expect(server.db.uploads[0].filename).toBe('upload');
  });
});

describe('upload failures', () => {
  // Runs after the outer `beforeEach`, which has just cleared the files.
  beforeEach(() => mockFiles.set('file:///a.jpg', Buffer.from('img')));

  it.each([
    ['a refusal without a message', { code: 1 }, 'Upload failed'],
    ['a refusal with a message', { code: 7, msg: '文件过大' }, '文件过大'],
    ['an answer without an address', { code: 0, data: { file_id: 'f9' } }, 'Upload failed'],
    ['an answer without data', { code: 0 }, 'Upload failed'],
  ])('%s fails with its text', async (_name, body, message) => {
    // The status is 200, so axios resolves and only the body's `code` and address decide the
    // failure.
    server.fault({ path: '/api/v1/files/upload', status: 200, body });
    await expect(uploadImage('file:///a.jpg')).rejects.toThrow(message);
  });

  it('takes the address from `url` when `file_url` is missing', async () => {
    server.fault({
      path: '/api/v1/files/upload',
      body: { code: 0, data: { url: '/u/1', file_id: 3 } },
    });
    expect(await uploadImage('file:///a.jpg')).toEqual({ url: '/u/1', file_id: '3' });
  });

  it('an HTTP error status fails with the HTTP client error', async () => {
    server.fault({
      path: '/api/v1/files/upload',
      status: 413,
      body: { code: 413, msg: 'too large' },
    });
    // Axios rejects a 413 by itself, so the body's "too large" never becomes the error text.
    await expect(uploadImage('file:///a.jpg')).rejects.toMatchObject({ response: { status: 413 } });
  });

  it('without a signed-in token both uploads fail before any request', async () => {
    useAuthStore.setState({ token: null });
    await expect(uploadImage('file:///a.jpg')).rejects.toThrow('Not authenticated');
    await expect(uploadFile('file:///a.jpg')).rejects.toThrow('Not authenticated');
    // The token is checked before any encoding, copying or sending.
    expect(server.requests).toHaveLength(0);
  });
});

it.each<[string, BuildConfig, string]>([
  ['a usable apiUrl', { apiUrl: 'https://im.example/' }, 'https://im.example/api/v1/files/upload'],
  [
    'devApiUrl when apiUrl is the template sample',
    {
      apiUrl: 'https://YOUR_SERVER/',
      apiUrlPlaceholder: 'YOUR_SERVER',
      devApiUrl: 'http://dev:8080',
    },
    'http://dev:8080/api/v1/files/upload',
  ],
])('the upload address with %s', (_name, config, expected) => {
  // The default address is set in both rows to show that uploads do not pick it while another one
  // is usable.
  setBuildConfig({ defaultApiUrl: 'https://default.example', ...config });
  expect(uploadUrl()).toBe(expected);
});
