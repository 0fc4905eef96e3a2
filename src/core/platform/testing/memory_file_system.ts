/*
 * Keeps files in a map from full path to bytes; directories exist only as prefixes of those paths.
 */
import type { FileSystem } from '../types';

export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();

  async exists(path: string) {
    return this.files.has(path);
  }
  async readBytes(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error(`File not found: ${path}`);
    // Copies here and in writeBytes keep callers' later edits out of the store.
    return f.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes.slice());
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  async list(dir: string) {
    const prefix = `${dir.replace(/\/+$/, '')}/`;
    const names = [...this.files.keys()]
      .filter((path) => path.startsWith(prefix))
      .map((path) => path.slice(prefix.length).split('/')[0]);
    // '/tmp/a/1' and '/tmp/a/2' both give 'a' for '/tmp'; the set lists it once.
    return [...new Set(names)];
  }
  async tempDir() {
    return '/tmp';
  }
  async cacheDir() {
    return '/cache';
  }
}
