import { hasDocumentDirectory, readDocumentText, writeDocumentText } from './localFiles';
import { deviceStorage } from './storage';

export const DEVICE_ID_KEY = 'im_device_udid';
/** Kept in the document directory too: clearing the app's cache removes storage keys only. */
export const DEVICE_ID_FILE = 'im_device_udid.txt';

/** A random UUID version 4 in lower case. */
export function genUuid(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

// Writes of the two copies are best effort: the id in memory is what counts.
function storeKey(id: string): void {
  deviceStorage.setItem(DEVICE_ID_KEY, id).catch(() => undefined);
}

async function storeFile(id: string): Promise<void> {
  if (!hasDocumentDirectory()) return;
  try {
    await writeDocumentText(DEVICE_ID_FILE, id);
  } catch {
    // Without the file the key alone keeps the id.
  }
}

/** The file first, then the storage key, else a new id; both copies are brought in line. */
async function resolveDeviceId(): Promise<string> {
  try {
    if (hasDocumentDirectory()) {
      const fromFile = (await readDocumentText(DEVICE_ID_FILE))?.trim();
      if (fromFile) {
        storeKey(fromFile);
        return fromFile;
      }
    }
  } catch {
    // An unreadable file counts as absent.
  }
  try {
    const fromKey = await deviceStorage.getItem(DEVICE_ID_KEY);
    if (fromKey) {
      void storeFile(fromKey);
      return fromKey;
    }
  } catch {
    // An unreadable key counts as absent.
  }
  const id = genUuid();
  storeKey(id);
  await storeFile(id);
  return id;
}

let resolved = '';
let lookup: Promise<string> | null = null;

/** The device id; concurrent callers share one lookup. */
export function getDeviceId(): Promise<string> {
  if (resolved) return Promise.resolve(resolved);
  if (!lookup) {
    lookup = resolveDeviceId()
      .then((id) => {
        resolved = id;
        return id;
      })
      .finally(() => {
        lookup = null;
      });
  }
  return lookup;
}

/** The device id when already resolved, else "". */
export function getCachedDeviceId(): string {
  return resolved;
}

/** Starts the lookup at start-up so that the first requests carry the id. */
export function primeDeviceId(): void {
  getDeviceId().catch(() => undefined);
}
