// Try the image editor on any picture with the Node codec.
// Usage: npm run edit -- <in> <out> [--filter film] [--exposure n] [--brightness n] [--contrast n]
//        [--saturation n] [--temperature n] [--hue n] [--sharpen n] [--max-side n] [--skip-color]
import { readFile, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { nodeImageCodec } from '@lanye/tools/image_codec_node';
import { nodeKernelPool } from '@lanye/tools/image_kernel_pool';
import {
  type BeautifyFilter,
  EditParams,
  type EditParamsFields,
  type ImageEditRequest,
  beautifyFilters,
  processImage,
} from '@lanye/image-editor/image_editor';

export const usage =
  'usage: npm run edit -- <in> <out> [--filter ' +
  beautifyFilters.join('|') +
  '] [--exposure|--brightness|--contrast|--saturation|--temperature|--hue -100…100] [--sharpen 0…100] [--max-side n] [--skip-color]';

/**
 * Each name is both the option and the EditParams field it sets, so a new entry must exist as a
 * numeric field there.
 */
const adjustments = [
  'exposure',
  'brightness',
  'contrast',
  'saturation',
  'temperature',
  'hue',
  'sharpen',
] as const;

/**
 * The request lacks its bytes because parsing touches no files; main adds them after reading the
 * input.
 */
export interface EditArgs {
  input: string;
  output: string;
  request: Omit<ImageEditRequest, 'bytes'>;
}

/** Parses the command line; throws an Error whose message is meant for the user. */
export function parseEditArgs(argv: readonly string[]): EditArgs {
  const positional: string[] = [];
  const fields: Partial<EditParamsFields> = {};
  let maxSide = 0;
  let skipColor = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Only a double dash marks an option, so a word such as -x counts as a path.
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if (name === 'skip-color') {
      skipColor = true;
      continue;
    }
    // Steps over the value as well, so the loop does not read it again as a path. An option that
    // ends the command line gets undefined here.
    const value = argv[++i];
    if (value === undefined) throw new Error(`${arg} needs a value`);
    if (name === 'filter') {
      if (!beautifyFilters.includes(value as BeautifyFilter)) throw new Error(`unknown filter "${value}"`);
      fields.filter = value as BeautifyFilter;
    } else if (name === 'max-side') {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 0)
        throw new Error(`--max-side must be a whole number ≥ 0, got "${value}"`);
      maxSide = n;
    } else if ((adjustments as readonly string[]).includes(name)) {
      const n = Number(value);
      const min = name === 'sharpen' ? 0 : -100;
      // Number('') is 0, which would pass the range test, so a blank value is refused separately.
      // With --sharpen -1 the minimum is 0 and it throws; --hue -1 is kept.
      if (value.trim() === '' || !Number.isFinite(n) || n < min || n > 100) {
        throw new Error(`--${name} must be a number from ${min} to 100, got "${value}"`);
      }
      // When an option is repeated, the last value wins.
      fields[name as (typeof adjustments)[number]] = n;
    } else {
      throw new Error(`unknown option ${arg}`);
    }
  }
  // Counted after the loop, so the two paths may stand before, between or after the options.
  if (positional.length !== 2) throw new Error('expected an input and an output path');
  return {
    input: positional[0],
    output: positional[1],
    request: { params: new EditParams(fields), maxSide, skipColor },
  };
}

/**
 * Resolves to the exit code: 2 for a bad command line, 1 for a picture that cannot be decoded, 0
 * once the output is written. Errors from reading or writing files are not caught here.
 */
async function main(argv: readonly string[]): Promise<number> {
  let args: EditArgs;
  try {
    args = parseEditArgs(argv);
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  const bytes = new Uint8Array(await readFile(args.input));
  const started = performance.now();
  const out = await processImage({ ...args.request, bytes }, nodeImageCodec, nodeKernelPool);
  const ms = performance.now() - started;
  // This compares identity, not content: getting the very same array back is taken as nothing
  // decoded, and the output path is left untouched.
  if (out === bytes) {
    console.error(`${args.input}: not a picture this codec can decode; nothing written`);
    return 1;
  }
  await writeFile(args.output, out);
  // Decoded again only to report the size, after the elapsed time was taken, so it does not count
  // in the milliseconds.
  const meta = await nodeImageCodec.decode(out);
  console.log(
    `${args.output}: ${meta?.width}×${meta?.height} JPEG, ${out.byteLength} bytes in ${ms.toFixed(0)} ms`,
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
