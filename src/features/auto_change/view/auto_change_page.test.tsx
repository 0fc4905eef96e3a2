/*
 * Drives the auto-change page through taps and checks what it shows and what it asks of the host.
 * The favourites store and AutoChangeService are the real classes, while the host channel, clock,
 * category repository, image cache and wallpaper setter are faked. The platform has to be
 * installed before setup runs, because the service's clock and the simulated user both depend on
 * it. Work started by a tap finishes in microtasks, so the tests flush them inside act before
 * looking at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { OverlayHost } from '@/core/navigation/overlay_host';
import { AutoWallpaperChannel } from '@/core/platform/auto_wallpaper_channel';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import { fakeClockUser } from '@/test/page_harness';
import { favoriteStoreProvider } from '@/features/favorite';
import { FavoriteStore } from '@/features/favorite/data/favorite_store';
import { wallpaperRepositoryProvider } from '@/catalogue/data/wallpaper_repository_provider';
import type { MultiSourceWallpaperRepository } from '@/catalogue/data/multi_source_wallpaper_repository';
import { ApiCategory, WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { autoChangeServiceProvider } from '../data/auto_change_provider';
import { AutoChangeService } from '../data/auto_change_service';
import { AutoChangePage } from './auto_change_page';

const CH = 'com.morvecta.cendrosa/auto_wallpaper';
let nav: Navigator | undefined;
let p: TestPlatform;

beforeEach(() => {
  // Months count from zero, so this is 20 December at 09:00 local time. The expected due time
  // below is worked out from it.
  p = installTestApp({ now: new Date(2026, 11, 20, 9, 0) });
  p.host.on('com.morvecta.cendrosa/umeng_analytics', 'onEvent', null);
  p.host.on(CH, 'schedule', true).on(CH, 'updateQueue', true).on(CH, 'cancel', true);
  // Given as a function so that the due time is computed from the fake clock when the host is
  // asked: 3,600,000 ms is one hour ahead.
  p.host.on(CH, 'status', () => ({
    scheduled: true,
    intervalMinutes: 60,
    target: 1,
    nextAt: p.fakeClock.now() + 3_600_000,
    queue: [],
  }));
});

/**
 * Builds the page on fresh objects for each call. Favourites are stored before rendering, so the
 * page never appears with a half-filled store.
 */
async function setup(
  opts: {
    favorites?: string[];
    categories?: () => Promise<ApiCategory[]>;
    setWallpaper?: () => Promise<boolean>;
  } = {},
) {
  const store = await FavoriteStore.create();
  for (const id of opts.favorites ?? [])
    await store.add(new WallpaperItem({ id, title: id, imageUrl: `http://x/${id}.jpg` }));
  const getCategories = vi.fn(
    opts.categories ?? (async () => [new ApiCategory('landscape', '风景'), new ApiCategory('star', '明星')]),
  );
  // Holds just the two methods given here, hence the cast through unknown; a page that called
  // another repository method would fail.
  const repository = {
    getCategories,
    fetchByCategory: async () => [],
  } as unknown as MultiSourceWallpaperRepository;
  const service = new AutoChangeService({
    favorites: () => store.items,
    // Categories yield no pictures, which leaves favourites as the source that can supply one.
    categoryPage: async () => [],
    images: { getSingleFile: async (url) => `/cache/${url.slice(9)}` },
    setWallpaper: opts.setWallpaper ?? (async () => true),
    host: AutoWallpaperChannel,
    logEvent: async () => {},
    now: () => p.fakeClock.now(),
  });
  nav = new Navigator();
  render(
    <ProviderScope
      overrides={[
        overrideWithValue(favoriteStoreProvider, store),
        overrideWithValue(wallpaperRepositoryProvider, repository),
        overrideWithValue(autoChangeServiceProvider, service),
      ]}
    >
      <NavigatorView
        navigator={nav}
        initialRoute={{ name: '/', kind: 'page', render: () => <AutoChangePage /> }}
      />
      <OverlayHost />
    </ProviderScope>,
  );
  // Lets the category load begun on mounting settle, so a test starts with the choices or the
  // retry button already showing.
  await act(() => flushMicrotasks());
  return { user: fakeClockUser(p), getCategories, service };
}

/**
 * A function rather than a stored element, so each check queries the current DOM.
 */
const toggle = () => screen.getByRole('switch', { name: '自动换壁纸' });

describe('AutoChangePage', () => {
  it('stays off and says why when favourites are the source and there are none', async () => {
    const { user } = await setup();
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('自动换壁纸未开启')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '每天' })).toHaveAttribute('aria-checked', 'true');
    await user.click(toggle());
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('还没有收藏的壁纸');
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    // The refusal has to come before the host is involved: no schedule call may have been made.
    expect(p.host.callsTo(CH, 'schedule')).toEqual([]);
  });

  it('offers the home categories, and turning on shows when the next change is due', async () => {
    const { user } = await setup({ favorites: ['a'] });
    // The source card is rendered before the interval and target cards, so its group comes first.
    const sources = screen.getAllByRole('radiogroup')[0];
    // The faked answer holds 风景 and 明星, yet the page offers 热门 and leaves 明星 out. The list
    // therefore reflects homeCategoryChoices, not the raw answer.
    expect([...sources.querySelectorAll('[role=radio]')].map((r) => r.textContent)).toEqual([
      '我的收藏',
      '热门',
      '风景',
    ]);
    await user.click(screen.getByRole('radio', { name: '风景' }));
    await user.click(screen.getByRole('radio', { name: '每 1 小时' }));
    await user.click(screen.getByRole('radio', { name: '主屏' }));
    await user.click(toggle());
    await act(() => flushMicrotasks());
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    // Takes the latest schedule call. The 1-hour choice reaches the host as 60 minutes, and 主屏 as
    // target 1.
    expect(p.host.callsTo(CH, 'schedule').at(-1)?.args).toMatchObject({ intervalMinutes: 60, target: 1 });
    // 09:00 plus one hour is 10:00 on the same date, so the text says 今天 instead of a month and
    // day.
    expect(screen.getByTestId('auto-change-next').textContent).toBe('下次更换：今天 10:00');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('已开启自动换壁纸');

    // Goes back to favourites because the category page is empty here; picture "a" can then be put
    // up.
    await user.click(screen.getByRole('radio', { name: '我的收藏' }));
    await act(() => flushMicrotasks());
    await user.click(screen.getByRole('button', { name: '立即换一张' }));
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('已换上新壁纸');
  });

  it('changes once for two taps that come before the page shows it busy', async () => {
    const setWallpaper = vi.fn(async () => true);
    await setup({ favorites: ['a', 'b'], setWallpaper });
    const button = screen.getByRole('button', { name: '立即换一张' });
    // Both clicks are fired synchronously, with no await between them, so the second arrives while
    // the first change is still pending.
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => flushMicrotasks());
    expect(setWallpaper).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('已换上新壁纸');
    // Once the first change has settled, a further tap must work again, which shows that the guard
    // is released.
    fireEvent.click(screen.getByRole('button', { name: '立即换一张' }));
    await act(() => flushMicrotasks());
    expect(setWallpaper).toHaveBeenCalledTimes(2);
  });

  it('offers a retry when the categories cannot be loaded', async () => {
    // Read each time the loader runs, so the load during setup fails and clearing the flag lets
    // the retry succeed.
    let fail = true;
    const { user, getCategories } = await setup({
      categories: async () => {
        if (fail) throw new Error('offline');
        return [new ApiCategory('landscape', '风景')];
      },
    });
    fail = false;
    await user.click(screen.getByRole('button', { name: '分类加载失败，点击重试' }));
    await act(() => flushMicrotasks());
    // One call comes from mounting the page and one from the retry.
    expect(getCategories).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('radio', { name: '风景' })).toBeInTheDocument();
  });
});
