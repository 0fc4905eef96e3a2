/*
 * Renders the favourites page in a navigator and provider scope, over a store built on the test
 * platform's preferences, and checks what a user can find by role, label or text. Each page test
 * calls open first, which fills the store before rendering, then clicks or changes the store
 * directly. The switching cover runs on the fake clock, so it stays up until a test advances the
 * time.
 */
import { act, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { handleSystemBack } from '@/core/navigation/back_handling';
import { rootNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import { makeItem } from '@/catalogue/catalogue_test_fixtures';
import { favoriteStoreProvider } from '../data/favorite_providers';
import { FavoriteStore } from '../data/favorite_store';
import { favoriteFilterList } from './favorite_filters';
import { FavoriteTabPage, kFilterSwitchCoverMs } from './favorite_tab_page';
import { type PageUser, fakeClockUser, setUpPageLayout } from '@/test/page_harness';

setUpPageLayout({ width: 393, height: 2000 });

/**
 * sky and town share 自然, so that filter must appear once and show two cells. 城市 and 汽车 belong to
 * one item each, so removing that item also removes its filter.
 */
const sky = makeItem('sky', { categories: ['热门', '自然'] });
const town = makeItem('town', { categories: ['收藏', '城市', '自然'] });
const car = makeItem('car', { categories: ['汽车'] });

let p: TestPlatform;
let store: FavoriteStore;
let user: PageUser;

// The platform comes first, because both the store and the simulated user are built from it.
beforeEach(async () => {
  p = installTestApp();
  store = await FavoriteStore.create(p.prefs);
  user = fakeClockUser(p);
});

async function open(items = [sky, town, car]) {
  // Adding one at a time fixes the order of the favourites, on which the expected filters and
  // cells depend.
  for (const i of items) await store.add(i);
  render(
    <ProviderScope overrides={[overrideWithValue(favoriteStoreProvider, store)]}>
      <NavigatorView
        navigator={rootNavigator()}
        initialRoute={{ name: '/', kind: 'page', render: () => <FavoriteTabPage /> }}
      />
    </ProviderScope>,
  );
  await act(() => flushMicrotasks(20));
}

const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);
/**
 * Sorts by cell index, so the result follows grid positions and not DOM order, then keeps the part
 * of each label before the first "，", which is the title.
 */
const cellIds = () =>
  screen
    .queryAllByRole('listitem')
    .sort((a, b) => Number(a.dataset.cellIndex) - Number(b.dataset.cellIndex))
    .map((li) => within(li).getByRole('button').getAttribute('aria-label')!.split('，')[0]);
const cover = () => screen.queryByTestId('favorite-switching');

describe('favoriteFilterList', () => {
  it('lists new names in order, leaving out 热门 and 收藏', () => {
    expect(favoriteFilterList([sky, town])).toEqual(['全部', '自然', '城市']);
  });
});

describe('FavoriteTabPage', () => {
  it('shows the empty state without bar or panel when there are no favourites', async () => {
    await open([]);
    expect(screen.getByText('还没有收藏')).toBeInTheDocument();
    expect(screen.getByText('在详情页点击爱心按钮收藏喜欢的壁纸')).toBeInTheDocument();
    expect(tabs()).toEqual([]);
  });

  it('filters by category with a short cover; the same filter shows none', async () => {
    await open();
    const order = cellIds();
    expect(order).toHaveLength(3);
    // The newest favourite comes first: car gives 汽车, town gives 城市 and 自然, and sky adds nothing,
    // since 热门 is left out and 自然 is already listed.
    expect(tabs()).toEqual(['全部', '汽车', '城市', '自然']);
    expect(screen.getAllByTestId('favorite-star')).toHaveLength(3);

    await user.click(screen.getByRole('tab', { name: '自然' }));
    expect(cover()).not.toBeNull();
    expect(cellIds().sort()).toEqual(['标题sky', '标题town']);
    await act(() => p.fakeClock.advance(kFilterSwitchCoverMs));
    expect(cover()).toBeNull();

    // Choosing the current index again leaves the state as it was and starts no timer.
    await user.click(screen.getByRole('tab', { name: '自然' }));
    expect(cover()).toBeNull();
  });

  // Both cases lose 城市, which only town carries. Index 2 (城市) then points at 自然 and shows sky;
  // index 3 (自然) lies past the three remaining filters, so car and sky both show.
  it.each([
    ['城市', 'town', ['全部', '汽车', '自然'], ['标题sky']],
    ['自然', 'town', ['全部', '汽车', '自然'], ['标题car', '标题sky']],
  ])(
    'with %s selected, removing %s keeps the index: it now selects the next name or, past the end, all',
    async (name, removed, filtersAfter, shownAfter) => {
      await open();
      expect(tabs()).toEqual(['全部', '汽车', '城市', '自然']);
      await user.click(screen.getByRole('tab', { name }));
      await act(() => p.fakeClock.advance(kFilterSwitchCoverMs));
      await act(() => store.remove(removed));
      expect(tabs()).toEqual(filtersAfter);
      expect(cellIds()).toEqual(shownAfter);
    },
  );

  it('opens the panel from the menu and selects from it; the backdrop closes it', async () => {
    await open();
    const menu = screen.getByRole('button', { name: /分类/ });
    await user.click(menu);
    const panel = screen.getByRole('dialog', { name: '壁纸分类' });
    // The search stays within the panel because the bar behind it has a tab with the same name.
    await user.click(within(panel).getByText('城市'));
    expect(screen.queryByRole('dialog', { name: '壁纸分类' })).toBeNull();
    expect(cellIds()).toEqual(['标题town']);

    await user.click(menu);
    await user.click(screen.getByTestId('category-backdrop'));
    expect(screen.queryByRole('dialog', { name: '壁纸分类' })).toBeNull();
  });

  it('the back key closes an open panel before the page', async () => {
    await open();
    await user.click(screen.getByRole('button', { name: /分类/ }));
    expect(screen.getByRole('dialog', { name: '壁纸分类' })).toBeInTheDocument();
    // The first back is refused by the page's pop handler, which closes the panel instead. The
    // second finds no panel, and as this is the root route, the app exits.
    await act(() => handleSystemBack());
    expect(screen.queryByRole('dialog', { name: '壁纸分类' })).toBeNull();
    expect(p.life.exited).toBe(false);
    await act(() => handleSystemBack());
    expect(p.life.exited).toBe(true);
  });
});
