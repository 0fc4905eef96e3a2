import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from '../types';
import { base64ToBytes, bytesToBase64 } from './base64';

/** Where an app path lives for @capacitor/filesystem. */
export interface FileTarget {
  /** Capacitor options for an app path. */
  locate(path: string): { path: string; directory?: Directory };
  tempDir(): Promise<string>;
  cacheDir(): Promise<string>;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i > 0 ? path.slice(0, i) : '';
}

/** Files through @capacitor/filesystem; paths are plain text. */
export class CapacitorFileSystem implements FileSystem {
  // Parent folders are made once each, so parallel writes into a new folder do not race.
  private readonly madeDirs = new Map<string, Promise<void>>();

  constructor(private readonly target: FileTarget) {}

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(this.target.locate(path));
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(this.target.locate(path));
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.ensureDir(parentOf(path));
    // The native bridge only carries text.
    await Filesystem.writeFile({ ...this.target.locate(path), data: bytesToBase64(bytes), recursive: true });
  }

  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile(this.target.locate(path));
    } catch (e) {
      // Deleting what is not there is not an error.
      if (await this.exists(path)) throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir(this.target.locate(dir));
      return files.map((f) => f.name);
    } catch (e) {
      // A folder never made holds nothing.
      if (await this.exists(dir)) throw e;
      return [];
    }
  }

  tempDir(): Promise<string> {
    return this.target.tempDir();
  }

  cacheDir(): Promise<string> {
    return this.target.cacheDir();
  }

  private ensureDir(dir: string): Promise<void> {
    if (!dir) return Promise.resolve();
    let made = this.madeDirs.get(dir);
    if (!made) {
      made = Filesystem.mkdir({ ...this.target.locate(dir), recursive: true }).catch(async (e: unknown) => {
        if (!(await this.exists(dir))) {
          this.madeDirs.delete(dir);
          throw e;
        }
      });
      this.madeDirs.set(dir, made);
    }
    return made;
  }
}

/** Android: absolute paths under the app's cache folder. */
export function nativeFileTarget(): FileTarget {
  let root: Promise<string> | undefined;
  const cacheRoot = () =>
    (root ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) =>
      decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''),
    ));
  return {
    locate: (path) => ({ path: `file://${path}` }),
    tempDir: async () => `${await cacheRoot()}/tmp`,
    cacheDir: async () => `${await cacheRoot()}/caches`,
  };
}
