import { md5 } from 'js-md5';
import pLimit, { type LimitFunction } from 'p-limit';
import type { Clock, FileSystem } from '../platform/types';
import { idle, whenIdle } from '../platform/idle';
import { afterFirstPicture } from '../platform/startup_marks';
import { logger } from '../utils/log';
import { ByteLru } from './byte_lru';
import { downloadHere, downloadOffThread, type PictureDownload } from './image_download_pool';
import { appService } from '../state/app_composition';
import type { PictureView } from '../widgets/image_decode';

const _log = logger('WallpaperCacheManager');

const _day = 24 * 60 * 60 * 1000;
// Use times are kept exactly in memory; the index on disk is rewritten for them only this often.
const _touchPersistMs = 10 * 60 * 1000;
// An index write waits at most this long for idle time.
const _indexIdleTimeoutMs = 2000;
// So does a downloaded file: writing it costs the page's thread (a large value is wrapped for the
// database), which a picture still on its way to the screen or a scrolling frame should not pay.
const _fileIdleTimeoutMs = 1000;
// A file no index entry names is swept once it is this old: a younger one may be a download still on
// its way to the index, in this page or in another.
const _sweepMinAgeMs = 10 * 60 * 1000;

export interface CacheConfig {
  /** Names the folder of cached files and its index. */
  cacheKey: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  maxConcurrentDownloads: number;
  /** Recently used pictures kept in memory, so scrolling back does not read the disk again. */
  memoryCacheBytes: number;
  /** Downloads that take longer than this fail, so a hung server cannot hold a slot. */
  downloadTimeoutMs: number;
  /** Downloads on the page's thread with this instead of in the download worker (tests). */
  fetch?: typeof fetch;
}

const wallpaperCacheConfig: CacheConfig = Object.freeze({
  cacheKey: 'libCachedImageData-wallpaper',
  stalePeriodMs: 30 * _day,
  maxNrOfCacheObjects: 200,
  maxConcurrentDownloads: 10,
  memoryCacheBytes: 16 * 1024 * 1024,
  downloadTimeoutMs: 30_000,
});

/** A picture that could not be downloaded. */
export class ImageDownloadException extends Error {
  constructor(
    readonly url: string,
    readonly statusCode: number | null,
    cause?: unknown,
  ) {
    super(
      statusCode === null ? `Download failed for ${url}: ${String(cause)}` : `HTTP ${statusCode} for ${url}`,
    );
    this.name = 'ImageDownloadException';
  }
}

export interface CachedFileInfo {
  url: string;
  /** A path of the platform file system. */
  path: string;
  downloadedAt: number;
  lastUsed: number;
  /** Downloaded longer ago than the stale period. */
  stale: boolean;
}

interface _Entry {
  url: string;
  file: string;
  downloadedAt: number;
  lastUsed: number;
}

interface _Download {
  entry: _Entry;
  bytes: Uint8Array;
  /** The picture made along with the download, for the view that started it and no other. */
  picture?: { url: string; view: PictureView };
  /** Settles when the file is written and indexed; bytes can be used before that. */
  stored: Promise<void>;
}

const _encoder = new TextEncoder();
const _decoder = new TextDecoder();

// One name per download, so deleting an old copy can never hit a newer one of the same URL.
function _fileName(url: string, now: number, seq: number): string {
  const ext = /\.(jpe?g|png|webp|gif)(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase();
  return `${md5(url)}_${now.toString(36)}_${seq.toString(36)}${ext ? `.${ext}` : ''}`;
}

// A name `_fileName` gave, with the time it was given.
function _fileTime(name: string): number | undefined {
  const t = /^[0-9a-f]{32}_([0-9a-z]+)_[0-9a-z]+(?:\.[a-z]+)?$/.exec(name)?.[1];
  return t === undefined ? undefined : parseInt(t, 36);
}

function _isEntry(v: unknown): v is _Entry {
  const e = v as _Entry | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.url === 'string' &&
    typeof e.file === 'string' &&
    /^[0-9a-z._]+$/.test(e.file) &&
    Number.isFinite(e.downloadedAt) &&
    Number.isFinite(e.lastUsed)
  );
}

/** Where the cache keeps its files and how it tells their age. */
export interface WallpaperCacheDeps {
  readonly fileSystem: FileSystem;
  readonly clock: Clock;
}

/** The app's image cache, built by the composition root. */
export const wallpaperCacheService = appService<WallpaperCacheManager>('WallpaperCacheManager');

/**
 * The app's one image cache: files on the platform file system plus a JSON index,
 * bounded by file count and age. Hands out local paths and bytes.
 */
export class WallpaperCacheManager {
  static get instance(): WallpaperCacheManager {
    return wallpaperCacheService();
  }

  readonly config: CacheConfig;
  private readonly limit: LimitFunction;
  private readonly download: PictureDownload;
  private readonly inflight = new Map<string, Promise<_Download>>();
  private readonly index = new Map<string, _Entry>();
  private readonly memory: ByteLru;
  private ready: Promise<void> | undefined;
  private dir = '';
  private indexPath = '';
  private saving: Promise<void> | null = null;
  private dirty = false;
  private hurry: (() => void) | null = null;
  private readonly storing = new Set<Promise<void>>();
  private seq = 0;

  /** The app's instance is made by the composition root; everyone else uses `.instance`. */
  constructor(
    private readonly deps: WallpaperCacheDeps,
    config: Partial<CacheConfig> = {},
  ) {
    this.config = { ...wallpaperCacheConfig, ...config };
    this.limit = pLimit(this.config.maxConcurrentDownloads);
    this.download = this.config.fetch ? downloadHere(this.config.fetch) : downloadOffThread;
    this.memory = new ByteLru(this.config.memoryCacheBytes);
  }

  /**
   * Opens the store and reads the index now, so the first picture does not wait for it (the first
   * use of the browser's database in a session costs tens of milliseconds).
   */
  warm(): void {
    this._open().catch((e: unknown) => _log.debug(`could not open the cache: ${String(e)}`));
  }

  /** Local path of the picture, downloading it when it is not cached or stale. */
  async getSingleFile(url: string): Promise<string> {
    await this._open();
    const entry = this._lookup(url);
    if (entry && !this._isStale(entry) && (await this._exists(entry))) {
      this._touch(entry);
      return this._path(entry);
    }
    const got = await this._refresh(url, entry);
    // A path is only handed out once its file is on disk.
    await got.stored;
    return this._path(got.entry);
  }

  /** Bytes of the picture, downloading it when it is not cached or stale. */
  async getFileBytes(url: string): Promise<Uint8Array> {
    await this._open();
    const entry = this._lookup(url);
    if (entry && !this._isStale(entry)) {
      const remembered = this.memory.get(url);
      if (remembered) {
        this._touch(entry);
        return remembered.slice();
      }
      const bytes = await this._read(entry);
      if (bytes && this.index.get(url) === entry) {
        this._touch(entry);
        this.memory.set(url, bytes.slice());
        return bytes;
      }
    }
    return (await this._refresh(url, entry)).bytes.slice();
  }

  /**
   * For a view that shows the picture at `view`'s size: where the picture has to be downloaded it
   * comes made at that size with the download (an object URL the caller revokes), once the view's
   * `box` is known; otherwise, or where it could not be made there, the bytes, as `getFileBytes`
   * gives them (cached bytes are read without waiting for the box).
   */
  async getForView(
    url: string,
    view: Omit<PictureView, 'box'>,
    box: Promise<PictureView['box']>,
  ): Promise<{ picture: string } | { bytes: Uint8Array }> {
    await this._open();
    // Asked again after the wait: another view may have brought the picture in meanwhile.
    const fresh = () => {
      const entry = this._lookup(url);
      return entry && !this._isStale(entry);
    };
    if (fresh()) return { bytes: await this.getFileBytes(url) };
    const wanted: PictureView = { ...view, box: await box };
    if (fresh()) return { bytes: await this.getFileBytes(url) };
    const got = await this._refresh(url, this._lookup(url), wanted);
    // Callers that joined a download someone else started get the bytes.
    if (got.picture?.view === wanted) return { picture: got.picture.url };
    return { bytes: got.bytes.slice() };
  }

  /** What the cache holds for the URL, without downloading. */
  async getFileFromCache(url: string): Promise<CachedFileInfo | null> {
    await this._open();
    await this._stored();
    const entry = this._lookup(url);
    if (!entry || !(await this._exists(entry))) return null;
    return { ...this._info(entry) };
  }

  async removeFile(url: string): Promise<void> {
    await this._open();
    const entry = this._lookup(url);
    if (!entry) return;
    this.index.delete(url);
    this.memory.delete(url);
    await this._deleteFile(entry);
    await this._saveIndex(true);
  }

  async emptyCache(): Promise<void> {
    await this._open();
    const entries = [...this.index.values()].filter((e) => !this.inflight.has(e.url));
    for (const e of entries) {
      this.index.delete(e.url);
      this.memory.delete(e.url);
      await this._deleteFile(e);
    }
    await this._saveIndex(true);
  }

  /** Number of files the index holds. */
  async size(): Promise<number> {
    await this._open();
    await this._stored();
    return this.index.size;
  }

  /** Writes what is pending now, without waiting for idle time (tests, and before a planned shutdown). */
  async flush(): Promise<void> {
    await this._stored();
    while (this.saving) {
      this.hurry?.();
      await this.saving;
    }
  }

  // Downloads whose files are still being written.
  private async _stored(): Promise<void> {
    while (this.storing.size > 0) await Promise.allSettled([...this.storing]);
  }

  private _open(): Promise<void> {
    return (this.ready ??= this._load().catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    }));
  }

  private async _load(): Promise<void> {
    const fs = this.deps.fileSystem;
    const base = await fs.cacheDir();
    this.dir = `${base}/${this.config.cacheKey}`;
    this.indexPath = `${base}/${this.config.cacheKey}.json`;
    afterFirstPicture(() =>
      this._sweep().catch((e: unknown) => _log.debug(`could not sweep the cache: ${String(e)}`)),
    );
    if (!(await fs.exists(this.indexPath))) return;
    try {
      const parsed = JSON.parse(_decoder.decode(await fs.readBytes(this.indexPath))) as { entries?: unknown };
      for (const e of Array.isArray(parsed?.entries) ? parsed.entries : []) {
        if (_isEntry(e))
          this.index.set(e.url, {
            url: e.url,
            file: e.file,
            downloadedAt: e.downloadedAt,
            lastUsed: e.lastUsed,
          });
      }
    } catch (e) {
      // A damaged index only costs the cached files; they are fetched again.
      _log.debug(`index unreadable, starting empty: ${String(e)}`);
    }
    await this._evict();
  }

  // Files that no index entry names (written but not yet indexed, or indexed but the index not yet
  // saved, when the app stopped) would never be evicted; they go once, after the start.
  private async _sweep(): Promise<void> {
    await this._open();
    const now = this.deps.clock.now();
    const named = new Set([...this.index.values()].map((e) => e.file));
    for (const file of await this.deps.fileSystem.list(this.dir)) {
      const given = _fileTime(file);
      if (given === undefined || named.has(file) || now - given < _sweepMinAgeMs) continue;
      await this._deleteFile({ file });
    }
  }

  private _lookup(url: string): _Entry | undefined {
    return this.index.get(url);
  }

  private _path(entry: Pick<_Entry, 'file'>): string {
    return `${this.dir}/${entry.file}`;
  }

  private _isStale(entry: _Entry): boolean {
    return this.deps.clock.now() - entry.downloadedAt > this.config.stalePeriodMs;
  }

  private _info(entry: _Entry): CachedFileInfo {
    return {
      url: entry.url,
      path: this._path(entry),
      downloadedAt: entry.downloadedAt,
      lastUsed: entry.lastUsed,
      stale: this._isStale(entry),
    };
  }

  private async _exists(entry: _Entry): Promise<boolean> {
    try {
      return await this.deps.fileSystem.exists(this._path(entry));
    } catch {
      return false;
    }
  }

  private async _read(entry: _Entry): Promise<Uint8Array | null> {
    try {
      return await this.deps.fileSystem.readBytes(this._path(entry));
    } catch {
      return null;
    }
  }

  private _touch(entry: _Entry): void {
    const now = this.deps.clock.now();
    const previous = entry.lastUsed;
    entry.lastUsed = now;
    if (now - previous >= _touchPersistMs) void this._saveIndex();
  }

  // Downloads again; when that fails and an old copy is still on disk, the old copy is served.
  private async _refresh(url: string, old: _Entry | undefined, view?: PictureView): Promise<_Download> {
    try {
      return await this._download(url, view);
    } catch (e) {
      if (old && this.index.get(url) === old) {
        const bytes = await this._read(old);
        if (bytes) {
          _log.debug(`refresh failed, serving the stale copy of ${url}`);
          this._touch(old);
          return { entry: old, bytes, stored: Promise.resolve() };
        }
      }
      throw e;
    }
  }

  // Callers asking while the file is still being written share the same download.
  private _download(url: string, view?: PictureView): Promise<_Download> {
    const running = this.inflight.get(url);
    if (running) return running;
    const job = this.limit(() => this._fetchAndStore(url, view));
    this.inflight.set(url, job);
    const done = () => {
      if (this.inflight.get(url) === job) this.inflight.delete(url);
    };
    job.then((d) => d.stored).then(done, done);
    return job;
  }

  // The bytes go to the caller as soon as they arrive; writing and indexing the file follow. A
  // download whose picture the worker makes is written there too, where the file system lets it:
  // the write overlaps the decode and costs the page's thread nothing.
  private async _fetchAndStore(url: string, view?: PictureView): Promise<_Download> {
    const entry: _Entry = {
      url,
      file: _fileName(url, this.deps.clock.now(), this.seq++),
      downloadedAt: 0,
      lastUsed: 0,
    };
    const storeAt = view && this.deps.fileSystem.workerWritable ? this._path(entry) : undefined;
    const { bytes, picture, stored } = await this._fetch(url, view, storeAt);
    const storing = this._store(entry, bytes.slice(), stored === true);
    this.storing.add(storing);
    void storing.finally(() => this.storing.delete(storing)).catch(() => {});
    storing.catch((e: unknown) => _log.debug(`could not store ${url}: ${String(e)}`));
    return { entry, bytes, stored: storing, picture: picture && view ? { url: picture, view } : undefined };
  }

  private async _store(entry: _Entry, bytes: Uint8Array, written: boolean): Promise<void> {
    await idle(_fileIdleTimeoutMs);
    if (!written) await this.deps.fileSystem.writeBytes(this._path(entry), bytes);
    const now = this.deps.clock.now();
    entry.downloadedAt = now;
    entry.lastUsed = now;
    const { url } = entry;
    const previous = this.index.get(url);
    this.index.delete(url);
    this.index.set(url, entry);
    this.memory.set(url, bytes);
    if (previous && previous.file !== entry.file) await this._deleteFile(previous);
    await this._evict(url);
    void this._saveIndex();
  }

  private async _fetch(
    url: string,
    view?: PictureView,
    storeAt?: string,
  ): Promise<{ bytes: Uint8Array; picture?: string; stored?: boolean }> {
    const clock = this.deps.clock;
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), this.config.downloadTimeoutMs);
    try {
      const got = await this.download(url, abort.signal, this.config.downloadTimeoutMs, view, storeAt);
      if ('bytes' in got) return got;
      throw new ImageDownloadException(url, got.status, got.cause);
    } catch (e) {
      if (e instanceof ImageDownloadException) throw e;
      throw new ImageDownloadException(url, null, e);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /** Drops the least recently used files beyond the count limit. */
  private async _evict(keep?: string): Promise<void> {
    const excess = this.index.size - this.config.maxNrOfCacheObjects;
    if (excess <= 0) return;
    const victims = [...this.index.values()]
      .filter((e) => e.url !== keep && !this.inflight.has(e.url))
      .sort((a, b) => a.lastUsed - b.lastUsed)
      .slice(0, excess);
    for (const v of victims) {
      this.index.delete(v.url);
      this.memory.delete(v.url);
    }
    for (const v of victims) await this._deleteFile(v);
  }

  private async _deleteFile(entry: Pick<_Entry, 'file'>): Promise<void> {
    try {
      await this.deps.fileSystem.delete(this._path(entry));
    } catch (e) {
      _log.debug(`could not delete ${entry.file}: ${String(e)}`);
    }
  }

  // Index writes wait for idle time, so every change made meanwhile (a screenful of downloads)
  // goes to disk in one write: at most one write in flight, and one more carrying all since.
  // Removals by the user are written without waiting.
  private _saveIndex(urgent = false): Promise<void> {
    this.dirty = true;
    this.saving ??= this._saveLoop();
    if (urgent) this.hurry?.();
    return this.saving;
  }

  private _idleTurn(): Promise<void> {
    return new Promise<void>((resolve) => {
      const cancel = whenIdle(() => this.hurry?.(), _indexIdleTimeoutMs);
      this.hurry = () => {
        this.hurry = null;
        cancel();
        resolve();
      };
    });
  }

  private async _saveLoop(): Promise<void> {
    try {
      while (this.dirty) {
        await this._idleTurn();
        this.dirty = false;
        const text = JSON.stringify({ version: 1, entries: [...this.index.values()] });
        await this.deps.fileSystem.writeBytes(this.indexPath, _encoder.encode(text));
      }
    } catch (e) {
      _log.debug(`index write failed: ${String(e)}`);
    } finally {
      this.saving = null;
    }
  }
}
