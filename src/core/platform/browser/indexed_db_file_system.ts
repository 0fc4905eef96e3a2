import { base64ToBytes } from '../android/base64';
import type { FileSystem } from '../types';
import { done, keyOf, openFileDb, putFile, STORE, type FileRecord } from './indexed_db_files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// New files keep their bytes as binary in one transaction per write: no Blob, no base64, no
// folder walk per call.
export class IndexedDbFileSystem implements FileSystem {
  private db: Promise<IDBDatabase> | undefined;
  // Folders known to have their records; each is written once per session.
  private readonly folders = new Set<string>();
  // The browser's database is open to workers too.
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
    await putFile(await this.open(), path, bytes, this.folders);
  }

  async delete(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    // Deleting what is not there is not an error.
    tx.objectStore(STORE).delete(keyOf(path));
    await done(tx);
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
    return (this.db ??= openFileDb(this.factory).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    }));
  }
}
