/*
 * Runs the device id lookup against an in-memory document directory and the device storage, and
 * checks which copy wins, what is written back and what happens when either place fails. The id is
 * held in module variables, so a new start of the app is played by loading a fresh copy of the
 * modules. The tests then look at the file map and the storage key directly to see what the lookup
 * left behind.
 */
import { deviceStorage } from './storage';

// The document directory as a map of file names to contents; null = no directory.
let mockDocuments: Map<string, string> | null;
let mockFailFileReads = false;
let mockFileReads = 0;

jest.mock('./localFiles', () => ({
  hasDocumentDirectory: () => mockDocuments !== null,
  readDocumentText: async (name: string) => {
    mockFileReads++;
    if (mockFailFileReads) throw new Error('unreadable');
    return mockDocuments?.get(name) ?? null;
  },
  writeDocumentText: async (name: string, text: string) => void mockDocuments?.set(name, text),
}));

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const FILE = 'im_device_udid.txt';
const KEY = 'im_device_udid';

type Fresh = typeof import('./deviceId') & { storage: typeof deviceStorage };

/** Fresh modules, as at the start of a run, with the device storage they use. */
async function freshModule(): Promise<Fresh> {
  let mod!: Fresh;
  // Both modules come from one isolated registry, so `storage` is the very object the fresh
  // `deviceId` writes through, and a spy on it takes effect there.
  jest.isolateModules(() => {
    mod = {
      ...jest.requireActual<typeof import('./deviceId')>('./deviceId'),
      storage: jest.requireActual<typeof import('./storage')>('./storage').deviceStorage,
    };
  });
  return mod;
}

/**
 * `getDeviceId` does not wait for all its write-backs, so some microtask turns must pass before a
 * test looks at the copies.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(async () => {
  mockDocuments = new Map();
  mockFailFileReads = false;
  await deviceStorage.clear();
});

it('genUuid makes lower-case UUIDs of version 4', async () => {
  const { genUuid } = await freshModule();
  const ids = new Set(Array.from({ length: 200 }, genUuid));
  expect(ids.size).toBe(200);
  for (const id of ids) expect(id).toMatch(UUID_V4);
});

describe('resolving the device id', () => {
  it('on a first start makes one id and keeps it in both places', async () => {
    const { getDeviceId, getCachedDeviceId } = await freshModule();
    expect(getCachedDeviceId()).toBe('');
    const id = await getDeviceId();
    await settle();
    expect(id).toMatch(UUID_V4);
    expect(mockDocuments!.get(FILE)).toBe(id);
    expect(await deviceStorage.getItem(KEY)).toBe(id);
    expect(getCachedDeviceId()).toBe(id);
  });

  it('reads the file first and writes its id back to the key cleared by cache clearing', async () => {
    mockDocuments!.set(FILE, '  file-id\n');
    await deviceStorage.setItem(KEY, 'key-id');
    expect(await (await freshModule()).getDeviceId()).toBe('file-id');
    await settle();
    expect(await deviceStorage.getItem(KEY)).toBe('file-id');

    await deviceStorage.removeItem(KEY);
    expect(await (await freshModule()).getDeviceId()).toBe('file-id');
    await settle();
    expect(await deviceStorage.getItem(KEY)).toBe('file-id');
  });

  // In the blank case the text trims to an empty string, which the lookup treats like a missing
  // file and goes on to the key.
  it.each([
    ['holds only blanks', () => mockDocuments!.set(FILE, ' \n ')],
    ['is missing', () => undefined],
    ['cannot be read', () => (mockFailFileReads = true)],
  ])('takes the key when the file %s, and writes it to the file', async (_name, arrange) => {
    arrange();
    await deviceStorage.setItem(KEY, 'key-id');
    expect(await (await freshModule()).getDeviceId()).toBe('key-id');
    await settle();
    if (!mockFailFileReads) expect(mockDocuments!.get(FILE)).toBe('key-id');
  });

  it('without a document directory keeps the id under the key alone', async () => {
    mockDocuments = null;
    const first = await (await freshModule()).getDeviceId();
    await settle();
    expect(await deviceStorage.getItem(KEY)).toBe(first);
    expect(await (await freshModule()).getDeviceId()).toBe(first);
  });

  it('still answers an id when storage fails', async () => {
    const { getDeviceId, storage } = await freshModule();
    // The spies go on the fresh modules' storage, since the one imported above is another
    // instance. A rejected read counts as no key and a rejected write is swallowed, so a new id
    // still comes back.
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('locked'));
    const set = jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('locked'));
    mockDocuments = null;
    expect(await getDeviceId()).toMatch(UUID_V4);
    expect(set).toHaveBeenCalled();
  });

  it('concurrent callers share one lookup and the id never changes during the run', async () => {
    const { getDeviceId, primeDeviceId } = await freshModule();
    // `beforeEach` does not reset this counter, so reads of earlier tests would be counted in.
    mockFileReads = 0;
    primeDeviceId();
    const [a, b] = await Promise.all([getDeviceId(), getDeviceId()]);
    expect(a).toBe(b);
    expect(mockFileReads).toBe(1);
    // Once resolved, the id is answered from memory, so a file changed during the run is not read
    // again.
    mockDocuments!.set(FILE, 'other');
    expect(await getDeviceId()).toBe(a);
    expect(mockFileReads).toBe(1);
  });
});
