/*
 * Walks through the rankings tab on one page: three sections, one ranking opened in full, a
 * wallpaper opened from it, then the way out by the on-screen back buttons and the system back
 * key. Order matters, since each step starts on the screen the step before left open. Uncaught
 * page errors gather in an array from before the app starts and are checked once at the end.
 */
import { expect, test } from '@playwright/test';
import { passInterstitial } from './fixtures/ads';
import { startAsReturningUser } from './fixtures/startup';

test('rankings: three sections, a ranking in full, a wallpaper from it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await startAsReturningUser(page);

  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '排行榜' }).click();
  for (const name of ['总排行榜', '精品榜', '人气榜']) {
    const section = page.getByRole('region', { name });
    await expect(section).toBeVisible({ timeout: 15_000 });
    // The heading, then three thumbnails.
    await expect(section.getByRole('button')).toHaveCount(4, { timeout: 15_000 });
  }
  await expect(page.getByRole('region', { name: '总排行榜' }).getByRole('img').first()).toHaveAttribute(
    'data-status',
    'loaded',
    { timeout: 15_000 },
  );
  await page.screenshot({ path: 'test-results/rankings.png' });

  await page.getByRole('region', { name: '精品榜' }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: '精品榜' })).toBeVisible();
  const grid = page.getByRole('list');
  // Picked by its cell index rather than by its place in the DOM, so the click goes to cell 0
  // whichever list item comes first in the document.
  const firstCell = grid.locator('[role=listitem][data-cell-index="0"]').getByRole('button').first();
  await expect(firstCell).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/ranking-detail.png' });

  await firstCell.click();
  const setButton = page.getByRole('button', { name: '设置壁纸' });
  await passInterstitial(page, setButton);
  await expect(setButton).toBeVisible();

  // Back to the ranking detail, then back to the tab.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '精品榜' })).toBeVisible();
  // The last match in document order again: if more than one back button is present, the one
  // latest in the document gets the click.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('region', { name: '总排行榜' })).toBeVisible();

  // The back key on the tab goes to the home tab; the app stays open.
  await page.evaluate(() => window.__webHost!.lifecycle.pressBack());
  const homeTab = page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '首页' });
  await passInterstitial(page, homeTab);
  await expect(homeTab).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => window.__webHost!.lifecycle.exited)).toBe(false);

  expect(errors).toEqual([]);
});
