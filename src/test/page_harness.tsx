import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import type { TestPlatform } from '../core/test/harness';

/**
 * For the page tests of a file: jsdom lays nothing out, so every element gets a box of this size
 * (the grids build their rows from it), and no request reaches the network.
 */
export function setUpPageLayout(box: { width: number; height: number }): void {
  beforeAll(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box.width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(box.height);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(box.height);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(box.width);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect(box));
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
  });
  afterAll(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
}

export type PageUser = ReturnType<typeof userEvent.setup>;

/** A user whose waits (typing delays, long presses) run on the platform's fake clock. */
export function fakeClockUser(p: TestPlatform): PageUser {
  return userEvent.setup({ advanceTimers: (ms) => void p.fakeClock.advance(ms) });
}

/** A navigator whose first page only shows `below`, for pages and dialogs pushed over it. */
export function TestNavigator({ navigator, below }: { navigator: Navigator; below: string }) {
  return (
    <NavigatorView
      navigator={navigator}
      initialRoute={{ name: '/', kind: 'page', render: () => <div>{below}</div> }}
    />
  );
}

/** Renders a fresh navigator over a page showing `below` and returns it. */
export function renderNavigator(below: string): Navigator {
  const navigator = new Navigator();
  render(<TestNavigator navigator={navigator} below={below} />);
  return navigator;
}
