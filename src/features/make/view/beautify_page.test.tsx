/*
 * Exercises the beautify page inside a real navigator, with a fake clock and a stubbed image
 * process. It checks which editing buttons appear on which tab, and that leaving with edits asks
 * for confirmation first. The setup function returns the promise of the page's result, through
 * which a test sees how the page was closed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { OverlayHost } from '@/core/navigation/overlay_host';
import { installTestApp } from '@/core/test/harness';
import { ProviderScope } from '@/core/state/react';
import type { BeautifyResult } from '@lanye/image-editor/beautify_result';
import { BeautifyPage } from './beautify_page';
import { fakeClockUser, TestNavigator } from '@/test/page_harness';

let nav: Navigator | undefined;

beforeAll(() => {
  // jsdom has no object URLs; the page only passes them to <img>.
  URL.createObjectURL ??= () => 'blob:test';
  URL.revokeObjectURL ??= () => {};
});

afterEach(() => {
  nav = undefined;
});

/**
 * Mounts the navigator and overlay host, then pushes the page above a placeholder route. The push
 * happens inside act() so that its render is applied before a test queries the screen.
 */
function setup() {
  const p = installTestApp();
  nav = new Navigator();
  const navigator = nav;
  render(
    <ProviderScope>
      <TestNavigator navigator={navigator} below="detail" />
      <OverlayHost />
    </ProviderScope>,
  );
  let closed: Promise<BeautifyResult | undefined> | undefined;
  act(() => {
    closed = navigator.push<BeautifyResult>({
      kind: 'page',
      transition: 'none',
      // The stub returns fixed bytes at once, so no real image work takes part.
      render: (ctx) => (
        <BeautifyPage bytes={new Uint8Array([1])} ctx={ctx} process={async () => new Uint8Array([2])} />
      ),
    });
  });
  // Moves the fake clock 400 ms on, which the tests do after opening the page and after each step
  // that opens or closes something.
  const settle = () => act(() => p.fakeClock.advance(400));
  const user = fakeClockUser(p);
  return { navigator, closed: closed!, settle, user };
}

describe('BeautifyPage', () => {
  it('hides undo and redo on the filter tab and shows them, disabled, on an adjustment tab', async () => {
    const s = setup();
    await s.settle();
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    expect(screen.queryByRole('button', { name: '重做' })).toBeNull();
    await s.user.click(screen.getByRole('tab', { name: '锐化' }));
    expect(screen.getByRole('button', { name: '撤销' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '重做' })).toBeDisabled();
    expect(screen.getByText('锐化：0')).toBeInTheDocument();
  });

  it('back with edits asks first; cancelling keeps the page and its edits; the back key asks too', async () => {
    const s = setup();
    await s.settle();
    // Choosing this filter is the edit that makes leaving ask for confirmation.
    await s.user.click(screen.getByRole('button', { name: '鲜明' }));
    await s.user.click(screen.getByRole('button', { name: '返回' }));
    await s.settle();
    expect(screen.getByText('是否放弃所有调整的内容？')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: '取消' }));
    await s.settle();
    expect(screen.getByTestId('beautify-page')).toBeInTheDocument();
    // The filter is still pressed, so cancelling kept the edit as well as the page.
    expect(screen.getByRole('button', { name: '鲜明' })).toHaveAttribute('aria-pressed', 'true');

    // Goes through the navigator instead of the page's own button, and must lead to the same
    // question.
    await act(() => s.navigator.maybePop());
    await s.settle();
    await s.user.click(screen.getByRole('button', { name: '放弃' }));
    await s.settle();
    // Discarding closes the page without a result, so its promise resolves to undefined.
    await expect(s.closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('beautify-page')).toBeNull();
  });
});
