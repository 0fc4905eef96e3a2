/*
 * Checks what the user and the log get when the search page's module can't be imported. The mock
 * makes the dynamic import reject, and openSearchPage must still resolve, with nothing pushed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { overlayController } from '@/core/navigation/overlays';
import { installTestApp } from '@/core/test/harness';
import { captureLogs } from '@/core/test/logs';
import { openSearchPage } from './search_links';

// A page chunk that cannot be fetched, as after an update while offline.
vi.mock('./view/search_page', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('a lazily loaded page whose chunk fails to load', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens nothing, logs the failure and tells the user', async () => {
    installTestApp();
    const logs = captureLogs();
    const navigator = new Navigator();
    const push = vi.spyOn(navigator, 'push');
    try {
      await openSearchPage(navigator);
    } finally {
      logs.restore();
    }
    expect(push).not.toHaveBeenCalled();
    // Only the start of the line is matched, so the wording of the import error doesn't matter.
    expect(logs.lines).toEqual([expect.stringMatching(/^Search: page failed to load: Error/)]);
    // The toast is the user's only sign, as no page opens.
    expect(overlayController().getState().toast).toMatchObject({ message: '页面加载失败，请稍后重试' });
  });
});
