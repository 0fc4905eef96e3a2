/*
 * Renders views made by lazyView over loaders that succeed, fail once or always fail, and follows
 * what is on screen from placeholder to view or failure message. Counting loader calls shows when
 * a fetch is shared and when it is repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../test/logs';
import { kPageLoadFailed } from './lazy_page';
import { lazyView } from './lazy_view';

const Hello = ({ name }: { name: string }) => <p>你好 {name}</p>;

describe('lazyView', () => {
  it('fetches its code once, on first render or ahead of it, and renders the view with its props', async () => {
    const load = vi.fn(async () => Hello);
    const View = lazyView('Hello', load);
    const first = render(<View name="甲" />);
    // Even a loader that resolves at once settles after the first pass, so the default empty
    // placeholder is rendered first.
    expect(first.container.textContent).toBe('');
    expect(await screen.findByText('你好 甲')).toBeInTheDocument();
    first.unmount();
    // The settled promise is kept, so this preload does not call the loader again.
    await View.preload();
    render(<View name="乙" />);
    // Once loaded, it renders in the same pass.
    expect(screen.getByText('你好 乙')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells the user when the code cannot be fetched and fetches again on retry', async () => {
    const logs = captureLogs();
    // The rejection clears the pending promise, so the retry makes a second loader call, which
    // succeeds.
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue(Hello);
    const View = lazyView('Hello', load, { placeholder: <span>加载中</span> });
    render(<View name="丙" />);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(await screen.findByText(kPageLoadFailed)).toBeInTheDocument();
    expect(logs.lines).toContain('Hello: view failed to load: Error: chunk gone');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('你好 丙')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    logs.restore();
  });

  it('shows what the caller chose for a failure, and a preload that fails does not throw', async () => {
    const View = lazyView<{ name: string }>('Ad', () => Promise.reject(new Error('offline')), {
      failed: () => null,
    });
    await expect(View.preload()).resolves.toBeUndefined();
    const { container } = render(<View name="丁" />);
    // Lets the rejected fetch settle and its state update apply; without this the empty text could
    // just be the placeholder.
    await act(async () => {});
    expect(container.textContent).toBe('');
  });
});
