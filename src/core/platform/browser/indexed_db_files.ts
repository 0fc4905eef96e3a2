// The browser target's files: records of the IndexedDB database and shape that the Capacitor web
// file system uses, so files it wrote stay readable. Shared by the page's file system and the
// download worker, which writes downloaded pictures itself.

const DB_NAME = 'Disc';
const DB_VERSION = 1;
export const STORE = 'FileStorage';
// Paths live under the Data directory, as "/DATA/cache/…".
const ROOT = '/DATA';

export interface FileRecord {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  /** Binary for files written here; a Blob or base64 text for older ones. */
  content?: Uint8Array | ArrayBuffer | Blob | string;
}

export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function parentOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

export function keyOf(path: string): string {
  const clean = path.replace(/^\/+|\/+$/g, '');
  return clean ? `${ROOT}/${clean}` : ROOT;
}

export function openFileDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(STORE)) {
        db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

/**
 * Writes one file in one transaction, with records for its folders that `folders` does not
 * know yet (each is written once per session and thread). The bytes are copied when this
 * returns, so the caller may move them on at once; the promise settles with the transaction.
 */
export function putFile(
  db: IDBDatabase,
  path: string,
  bytes: Uint8Array,
  folders: Set<string>,
): Promise<void> {
  const key = keyOf(path);
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  const now = Date.now();
  const missing: string[] = [];
  for (let dir = parentOf(key); dir.length > ROOT.length && !folders.has(dir); dir = parentOf(dir))
    missing.push(dir);
  for (const dir of missing) {
    store.get(dir).onsuccess = (e) => {
      if ((e.target as IDBRequest<FileRecord | undefined>).result === undefined)
        store.put({ path: dir, folder: parentOf(dir), type: 'directory', size: 0, ctime: now, mtime: now });
    };
  }
  // The store copies the value when it is put; a view of a larger buffer is cut to size first.
  const content =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  const record: FileRecord = {
    path: key,
    folder: parentOf(key),
    type: 'file',
    size: bytes.byteLength,
    ctime: now,
    mtime: now,
    content,
  };
  store.put(record);
  return done(tx).then(() => {
    for (const dir of missing) folders.add(dir);
  });
}
