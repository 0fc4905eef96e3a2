import pLimit from 'p-limit';
import type Sharp from 'sharp';
import { availableParallelism } from 'node:os';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawArt, isArtKind } from './seed/art';

export type Variant = 'image' | 'original';

const _variants: Record<Variant, { width: number; height: number; quality: number; suffix: string }> = {
  image: { width: 1080, height: 1920, quality: 82, suffix: '' },
  original: { width: 1440, height: 2560, quality: 88, suffix: '_orig' },
};

export function mediaFileName(id: number, variant: Variant): string {
  return `${id}${_variants[variant].suffix}.jpg`;
}

export function parseMediaFileName(name: string): { id: number; variant: Variant } | null {
  const m = /^([1-9][0-9]{0,8})(_orig)?\.jpg$/.exec(name);
  return m ? { id: Number(m[1]), variant: m[2] ? 'original' : 'image' } : null;
}

// Draws wallpaper pictures on first request and keeps them on disk. One raster of the SVG at the
// original size gives both files; a wallpaper is rendered by one job at a time.
export class MediaStore {
  private readonly _dir: string;
  private readonly _inflight = new Map<number, Promise<void>>();
  private readonly _limit: ReturnType<typeof pLimit>;

  constructor(
    mediaDir: string,
    version: string,
    concurrency = Math.max(2, Math.min(8, availableParallelism() - 1)),
  ) {
    this._dir = join(mediaDir, 'wallpapers', version);
    this._limit = pLimit(concurrency);
    mkdirSync(this._dir, { recursive: true });
  }

  pathOf(id: number, variant: Variant): string {
    return join(this._dir, mediaFileName(id, variant));
  }

  async ensure(id: number, variant: Variant, art: { kind: string; seed: number }): Promise<string> {
    const file = this.pathOf(id, variant);
    if (existsSync(file)) return file;
    let job = this._inflight.get(id);
    if (!job) {
      job = this._limit(() => this._render(id, art)).finally(() => this._inflight.delete(id));
      this._inflight.set(id, job);
    }
    await job;
    return file;
  }

  private async _render(id: number, art: { kind: string; seed: number }): Promise<void> {
    if (existsSync(this.pathOf(id, 'image')) && existsSync(this.pathOf(id, 'original'))) return;
    if (!isArtKind(art.kind)) throw new Error(`unknown art kind ${art.kind}`);
    const { original, image } = await renderPicture(
      drawArt(art.kind, art.seed, _variants.original.width, _variants.original.height),
    );
    _writeAtomic(this.pathOf(id, 'original'), original);
    _writeAtomic(this.pathOf(id, 'image'), image);
  }
}

// The codec library takes a tenth of a second to load: it is loaded on the first picture, so the
// port opens without waiting for it.
let _sharp: Promise<{ default: typeof Sharp }> | undefined;

// One raster of the SVG at the original size gives both files.
export async function renderPicture(svgText: string): Promise<{ original: Buffer; image: Buffer }> {
  const sharp = (await (_sharp ??= import('sharp'))).default;
  const big = _variants.original;
  const small = _variants.image;
  const { data, info } = await sharp(Buffer.from(svgText))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
  const [original, image] = await Promise.all([
    sharp(data, raw).jpeg({ quality: big.quality, progressive: true }).toBuffer(),
    sharp(data, raw)
      .resize(small.width, small.height)
      .jpeg({ quality: small.quality, progressive: true })
      .toBuffer(),
  ]);
  return { original, image };
}

export const originalSize = { width: _variants.original.width, height: _variants.original.height } as const;

// Written under a temporary name first so a reader never sees half a file.
function _writeAtomic(file: string, bytes: Buffer): void {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, file);
}
