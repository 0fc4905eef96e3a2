/*
 * Walks one wallpaper through being favourited and unfavourited, entirely through the visible
 * interface. The accessible name read from the first grid cell identifies the same wallpaper on
 * the favourites page, so it has to be read before that cell is clicked. Page errors are gathered
 * from before the app starts and checked last, which makes an uncaught exception at any step fail
 * the test.
 */
import { expect, test } from '@playwright/test';
import { startAsReturningUser } from './fixtures/startup';

test('favourite a wallpaper on the detail page and find it on the favourites page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await startAsReturningUser(page);
  // This journey is about favourites: no interstitials in the way.
  await page.waitForFunction(() => window.__webHost !== undefined);
  await page.evaluate(() => window.__webHost!.ads.set({ fill: false }));

  const first = page.getByRole('list').locator('[role=listitem][data-cell-index="0"]').getByRole('button');
  await expect(first).toBeVisible({ timeout: 20_000 });
  const name = (await first.getAttribute('aria-label')) ?? '';
  await first.click();
  // Names match by substring unless exact is set, and 收藏 is also part of 取消收藏 and 我的收藏.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await page.getByText('我的收藏').click();
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  const cell = page.getByRole('button', { name, exact: true });
  await expect(cell).toBeVisible();
  await expect(page.getByTestId('favorite-star')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: 'test-results/favorites.png' });

  // Removing it on the detail page empties the favourites page on return.
  await cell.click();
  await page.getByRole('button', { name: '取消收藏' }).click();
  // More than one back button can match once a detail page is opened from another page, so the
  // last in document order is taken.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('还没有收藏')).toBeVisible();

  expect(errors).toEqual([]);
});
