/*
 * Exercises the IndexedDB file system against an in-memory fake, with a new factory per test so no
 * records carry over. Two helpers bypass the class and open the same database directly: one reads
 * a stored record to check its shape, the other plants records in older shapes before the class
 * first opens the database. Paths given to the class lack the /DATA prefix that the stored keys
 * carry.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbFileSystem } from './indexed_db_file_system';

// Reads one record as the store holds it.
function raw(factory: IDBFactory, key: string): Promise<Record<string, unknown> | undefined> {
  // Has no upgrade handler, so it must run after the store exists; on a fresh factory the
  // transaction would find no store.
  return new Promise((resolve, reject) => {
    const open = factory.open('Disc', 1);
    open.onsuccess = () => {
      const req = open.result.transaction('FileStorage').objectStore('FileStorage').get(key);
      req.onsuccess = () => resolve(req.result as Record<string, unknown> | undefined);
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

// Writes a record as the Capacitor web file system did (its store, its shape).
function putLegacy(factory: IDBFactory, record: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('Disc', 1);
    // Runs only for the first record put into a factory. The key path and index must match what
    // the class uses, because its own upgrade step will not run on a database already at version
    // 1.
    open.onupgradeneeded = () =>
      open.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
    open.onsuccess = () => {
      const tx = open.result.transaction('FileStorage', 'readwrite');
      tx.objectStore('FileStorage').put(record);
      // Waits for the transaction and not just the put, so the record is committed before a test
      // reads it.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('IndexedDbFileSystem', () => {
  it('writes, reads, replaces and deletes files, storing the bytes as binary', async () => {
    const factory = new IDBFactory();
    const fs = new IndexedDbFileSystem(factory);
    const big = new Uint8Array([9, 1, 2, 3, 9]);
    // The view covers 3 of the 5 bytes, starting at offset 1. If the whole buffer were stored, the
    // 9s would show up and the length checks below would see 5.
    await fs.writeBytes('/cache/pics/a.jpg', big.subarray(1, 4));
    expect(await fs.exists('/cache/pics/a.jpg')).toBe(true);
    expect([...(await fs.readBytes('/cache/pics/a.jpg'))]).toEqual([1, 2, 3]);

    const rec = (await raw(factory, '/DATA/cache/pics/a.jpg'))!;
    expect(rec).toMatchObject({ type: 'file', folder: '/DATA/cache/pics', size: 3 });
    expect(rec.content).toBeInstanceOf(Uint8Array);
    expect((rec.content as Uint8Array).byteLength).toBe(3);
    expect(await raw(factory, '/DATA/cache/pics')).toMatchObject({
      type: 'directory',
      folder: '/DATA/cache',
    });

    await fs.writeBytes('/cache/pics/a.jpg', new Uint8Array([7]));
    expect([...(await fs.readBytes('/cache/pics/a.jpg'))]).toEqual([7]);
    await fs.delete('/cache/pics/a.jpg');
    await fs.delete('/cache/pics/a.jpg');
    expect(await fs.exists('/cache/pics/a.jpg')).toBe(false);
    await expect(fs.readBytes('/cache/pics/a.jpg')).rejects.toThrow(/does not exist/);
    // The folder has a record of its own from the first write, but its type is not 'file', so
    // reading it is refused like a missing path.
    await expect(fs.readBytes('/cache/pics')).rejects.toThrow(/does not exist/);
  });

  it('lists what a folder holds directly, and nothing for a folder never made', async () => {
    const fs = new IndexedDbFileSystem(new IDBFactory());
    for (const path of [
      '/cache/pics/a.jpg',
      '/cache/pics/b.jpg',
      '/cache/pics/old/c.jpg',
      '/cache/other/d.jpg',
    ])
      await fs.writeBytes(path, new Uint8Array([1]));
    // The entry 'old' comes from the directory record made while writing old/c.jpg; c.jpg itself
    // has a different folder value and stays out.
    expect((await fs.list('/cache/pics')).sort()).toEqual(['a.jpg', 'b.jpg', 'old']);
    expect(await fs.list('/cache/pics/old/')).toEqual(['c.jpg']);
    expect(await fs.list('/cache/none')).toEqual([]);
  });

  it('reads files stored earlier as base64 text or as a Blob', async () => {
    const factory = new IDBFactory();
    const base = { folder: '/DATA/cache', type: 'file', ctime: 1, mtime: 1 };
    await putLegacy(factory, { ...base, path: '/DATA/cache/old.json', size: 4, content: 'AQIDBA==' });
    await putLegacy(factory, { ...base, path: '/DATA/cache/empty', size: 0, content: '' });
    const fs = new IndexedDbFileSystem(factory);
    expect([...(await fs.readBytes('/cache/old.json'))]).toEqual([1, 2, 3, 4]);
    expect((await fs.readBytes('/cache/empty')).byteLength).toBe(0);

    // Where the store can hold a Blob (the browser), its bytes come back too.
    const stored = await putLegacy(factory, {
      ...base,
      path: '/DATA/cache/blob.jpg',
      size: 2,
      content: new Blob([new Uint8Array([5, 6])]),
    }).then(
      () => true,
      () => false,
    );
    if (stored) expect([...(await fs.readBytes('/cache/blob.jpg'))]).toEqual([5, 6]);
  });
});
