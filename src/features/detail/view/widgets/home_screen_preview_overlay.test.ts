/*
 * Checks the early loading of the preview icons by replacing the global Image with a class that
 * records each URL assigned to src.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmHomePreviewIcons } from './home_screen_preview_overlay';

describe('warmHomePreviewIcons', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches every icon on the first detail page and none on the pages after it', () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(url: string) {
          fetched.push(url);
        }
      },
    );
    warmHomePreviewIcons();
    // 16 app icons and 4 dock icons, all with different URLs.
    expect(new Set(fetched).size).toBe(20);
    expect(fetched.every((u) => /ic_preview_(app|dock)_\d+\.png$/.test(u))).toBe(true);
    warmHomePreviewIcons();
    warmHomePreviewIcons();
    expect(fetched).toHaveLength(20);
  });
});
