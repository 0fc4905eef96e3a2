// Renders the packaged pictures from our SVG artwork to public/assets/images/*.png.
// Idempotent: a picture is redrawn only when its SVG changed or the PNG is missing.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allAssets } from './asset_art';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'images');
const stampFile = join(outDir, '.stamps.json');

/**
 * A missing or unparsable stamp file reads as no stamps, which makes every picture count as
 * changed.
 */
function readStamps(): Record<string, string> {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

/**
 * Resolves to the names drawn in this run, in the order they finished, since the pictures are
 * drawn concurrently.
 */
export async function renderAssets(opts: { force?: boolean; quiet?: boolean } = {}): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const stamps = opts.force ? {} : readStamps();
  const written: string[] = [];
  const assets = allAssets();
  await Promise.all(
    Object.entries(assets).map(async ([name, art]) => {
      // The size is part of the key, so changing only a picture's width redraws it too.
      const key = createHash('sha1').update(`${art.width}x${art.height}:${art.svg}`).digest('hex');
      const file = join(outDir, name);
      if (stamps[name] === key && existsSync(file)) return;
      // Loaded only when a picture needs drawing; a run with nothing to do never loads sharp.
      const { default: sharp } = await import('sharp');
      await sharp(Buffer.from(art.svg), { density: 72 })
        .resize(art.width, art.height, { fit: 'fill' })
        .png({ compressionLevel: 9 })
        .toFile(file);
      stamps[name] = key;
      written.push(name);
    }),
  );
  // Reached only when every picture succeeded. If one fails, the old stamps stay on disk, and the
  // next run also redraws the changed pictures that had finished.
  writeFileSync(stampFile, JSON.stringify(stamps, null, 2));
  if (!opts.quiet) {
    const total = Object.keys(assets).length;
    console.log(`images: ${written.length} rendered, ${total - written.length} up to date (${outDir})`);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  renderAssets({ force: process.argv.includes('--force') }).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
