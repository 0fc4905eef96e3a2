/*
 * Checks the box, in device pixels, that CachedImage puts on its decode job: worked out from
 * viewSize when the prop is given, otherwise awaited from a ResizeObserver. Jobs are recorded in a
 * shared array instead of being decoded.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { DecodeJob } from './image_decode_pool';

const jobs: DecodeJob[] = [];
vi.mock('./image_decode_pool', () => ({
  decodeForView: (job: DecodeJob) => {
    jobs.push(job);
    return Promise.resolve(null);
  },
}));

const { CachedImage } = await import('./cached_image');

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place because the mock holds this same array.
  jobs.length = 0;
});

const bytes = { getFileBytes: () => Promise.resolve(new Uint8Array([1])) };
const hint = { width: 720, height: 1323 };

it.each([
  [
    'a size given by the grid, without observing the layout',
    { width: 170.4, height: 313 },
    { width: 341, height: 626 },
  ],
  ['no size, through the layout observer', undefined, null],
])('decodes for the view box from %s', async (_, viewSize, box) => {
  // At ratio 2 the 170.4 × 313 view is 340.8 × 626, expected as 341 × 626 after rounding up.
  vi.stubGlobal('devicePixelRatio', 2);
  const observe = vi.fn();
  // Reports nothing: a view without a given size waits for layout and then gives up.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe = observe;
      unobserve() {}
      disconnect() {}
    },
  );
  render(<CachedImage url="u" label="l" decodeSize={hint} viewSize={viewSize} source={bytes} />);
  await waitFor(() => expect(jobs).toHaveLength(1));
  // A box left undefined becomes null, so both rows compare alike.
  expect(jobs[0].box ?? null).toEqual(box);
  expect(observe).toHaveBeenCalledTimes(viewSize ? 0 : 1);
});
