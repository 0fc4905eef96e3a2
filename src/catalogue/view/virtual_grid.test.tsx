import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installTestApp } from '@/core/test/harness';
import { setUpPageLayout } from '@/test/page_harness';
import { VirtualGrid, type GridPaging } from './virtual_grid';

setUpPageLayout({ width: 375, height: 600 });

function renderGrid(status: GridPaging['status']) {
  const paging = { status, loadMore: vi.fn(), retry: vi.fn() };
  const view = render(
    <VirtualGrid
      cellCount={12}
      renderCell={(i) => ({ key: String(i), node: <span>{i}</span> })}
      spacing={12}
      spacingScaled={false}
      aspectRatio={0.5}
      paging={paging}
    />,
  );
  const list = screen.getByTestId('grid-scroll');
  // The grid's height comes from its cells, not from layout (jsdom lays nothing out); the window is
  // 600 px. Scroll positions below are counted back from where the list's last screen starts.
  const lastScreen = parseFloat(screen.getByRole('list').style.height) - 600;
  const scrollBack = (px: number) => {
    list.scrollTop = lastScreen - px;
    fireEvent.scroll(list);
  };
  return { paging, list, scrollBack, view };
}

describe('the end of a paged grid', () => {
  it('shows a spinner while a page loads and the end marker after the last one', () => {
    installTestApp();
    const loading = renderGrid('loading');
    expect(screen.getByRole('progressbar', { name: '正在加载更多' })).toBeInTheDocument();
    loading.view.unmount();
    renderGrid('end');
    expect(screen.queryByRole('progressbar', { name: '正在加载更多' })).toBeNull();
    expect(screen.getByText('— 已经到底了 —')).toBeInTheDocument();
  });

  it('asks for the next page near the end, and only then', () => {
    installTestApp();
    const { paging, scrollBack } = renderGrid('more');
    scrollBack(250);
    expect(paging.loadMore).not.toHaveBeenCalled();
    scrollBack(150);
    expect(paging.loadMore).toHaveBeenCalledTimes(1);
  });

  it('a failed page is retried on a tap, when the network returns, and when the list comes back to its end', () => {
    const p = installTestApp();
    const { paging, scrollBack, list } = renderGrid('failed');
    screen.getByRole('button', { name: '加载失败，下拉刷新重试' }).click();
    expect(paging.retry).toHaveBeenCalledTimes(1);
    act(() => p.net.goOnline());
    expect(paging.retry).toHaveBeenCalledTimes(2);

    // Still at the end where it failed: no retry until the list has left the end and returned.
    scrollBack(0);
    expect(paging.retry).toHaveBeenCalledTimes(2);
    scrollBack(800);
    scrollBack(0);
    expect(paging.retry).toHaveBeenCalledTimes(3);
    // At the very end a wheel turn further down counts as scrolling to the end again.
    fireEvent.wheel(list, { deltaY: 40 });
    expect(paging.retry).toHaveBeenCalledTimes(4);
  });
});
