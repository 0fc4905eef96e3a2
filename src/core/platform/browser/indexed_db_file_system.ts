import { base64ToBytes } from '../android/base64';
import type { FileSystem } from '../types';

// Files of the browser target, in the IndexedDB database and record shape that the Capacitor
// web file system uses, so files it wrote stay readable. New files keep their bytes as binary
// in one transaction per write: no Blob, no base64, no folder walk per call.
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
// Paths live under the Data directory, as "/DATA/cache/…".
const ROOT = '/DATA';

interface FileRecord {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  /** Binary for files written here; a Blob or base64 text for older ones. */
  content?: Uint8Array | ArrayBuffer | Blob | string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function parentOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

function keyOf(path: string): string {
  const clean = path.replace(/^\/+|\/+$/g, '');
  return clean ? `${ROOT}/${clean}` : ROOT;
}

export class IndexedDbFileSystem implements FileSystem {
  private db: Promise<IDBDatabase> | undefined;
  // Folders known to have their records; each is written once per session.
  private readonly folders = new Set<string>();
  // The browser's database is open to workers too: the download worker writes pictures through
  // an instance of its own.
  readonly workerWritable = true;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async exists(path: string): Promise<boolean> {
    return (await this.get(keyOf(path))) !== undefined;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const rec = await this.get(keyOf(path));
    if (!rec || rec.type !== 'file') throw new Error(`File does not exist: ${path}`);
    const { content } = rec;
    if (content instanceof Uint8Array) return content;
    if (content instanceof ArrayBuffer) return new Uint8Array(content);
    if (typeof content === 'string') return content ? base64ToBytes(content) : new Uint8Array(0);
    if (content && typeof (content as Blob).arrayBuffer === 'function')
      return new Uint8Array(await (content as Blob).arrayBuffer());
    return new Uint8Array(0);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = keyOf(path);
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const now = Date.now();
    const missing: string[] = [];
    for (let dir = parentOf(key); dir.length > ROOT.length && !this.folders.has(dir); dir = parentOf(dir))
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
    await done(tx);
    for (const dir of missing) this.folders.add(dir);
  }

  async delete(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    // Deleting what is not there is not an error.
    tx.objectStore(STORE).delete(keyOf(path));
    await done(tx);
  }

  async list(dir: string): Promise<string[]> {
    const folder = keyOf(dir);
    const db = await this.open();
    const index = db.transaction(STORE, 'readonly').objectStore(STORE).index('by_folder');
    // Keys only: the records carry the files' bytes.
    const keys = await request(index.getAllKeys(folder));
    return keys.map((k) => String(k).slice(folder.length + 1));
  }

  async tempDir(): Promise<string> {
    return '/tmp';
  }

  async cacheDir(): Promise<string> {
    return '/cache';
  }

  private async get(key: string): Promise<FileRecord | undefined> {
    const db = await this.open();
    return request<FileRecord | undefined>(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
  }

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(STORE)) {
          db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    }));
  }
}
