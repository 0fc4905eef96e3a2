/*
 * Tests the automatic wallpaper change against the simulated host, once through its schedule on a
 * fast clock and once through the button that changes the picture immediately. Both tests first
 * mark two wallpapers as favourites, which are the preselected source. Results are checked on two
 * sides: what the page and the panel display, and what the host object says was set. The second
 * test also closes and reopens the app to see that the wallpapers and the schedule remain.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAsReturningUser } from './fixtures/startup';

// Desktop size, so that the simulated host's panel is beside the phone.
test.use({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });

/**
 * Expects the home grid on screen and a wallpaper that is not yet a favourite, and returns to the
 * grid, so calls can follow one another.
 */
async function favouriteCell(page: Page, index: number): Promise<void> {
  const cell = page
    .getByRole('list')
    .locator(`[role=listitem][data-cell-index="${index}"]`)
    .getByRole('button');
  await expect(cell).toBeVisible({ timeout: 20_000 });
  await cell.click();
  // Names match by substring unless exact is set, and 取消收藏 contains 收藏.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  // The changed label shows that the favourite was taken; only then is the page left.
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await page.getByTestId('wallpaper-setup-page').getByRole('button', { name: '返回' }).click();
}

test('automatic change from two favourites: the host changes the lock screen on its fast clock', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await startAsReturningUser(page);
  await page.waitForFunction(() => window.__webHost !== undefined);
  // No ad is filled, so none gets in the way of opening the wallpapers.
  await page.evaluate(() => window.__webHost!.ads.set({ fill: false }));

  await favouriteCell(page, 0);
  await favouriteCell(page, 1);

  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '自动换壁纸' }).click();
  const switchButton = page.getByRole('switch', { name: '自动换壁纸' });
  await expect(switchButton).toHaveAttribute('aria-checked', 'false');
  // Favourites are already the chosen source, so the test sets only the interval and the target,
  // both before switching on.
  await expect(page.getByRole('radio', { name: '我的收藏' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: '每 1 小时' }).click();
  await page.getByRole('radio', { name: '锁屏', exact: true }).click();
  await switchButton.click();
  await expect(switchButton).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('auto-change-next')).toContainText('下次更换：');

  // The panel's switch runs an hour of the schedule in a second.
  const panel = page.getByRole('region', { name: '自动换壁纸' });
  await expect(panel.getByTestId('auto-wallpaper-status')).toContainText('已排程');
  await panel.getByRole('checkbox', { name: '快速运行（1 小时 = 1 秒）' }).check();
  const runs = panel.getByRole('list', { name: '自动更换记录' }).getByRole('listitem');
  // At one second an hour, the hourly schedule makes a change about every second, so two records
  // need about two of the ten seconds allowed.
  await expect(runs).toHaveCount(2, { timeout: 10_000 });
  await expect(runs.filter({ hasText: '锁屏 ←' })).toHaveCount(2);
  const changes = await page.evaluate(() => window.__webHost!.autoWallpaper.changes());
  // The clock is still running and may have added further changes since the count, so only two
  // entries are looked at.
  expect(changes.slice(0, 2).every((c) => c.ok && c.target === 'lock')).toBe(true);
  // Two different ids mean that the picture really changed between the runs and was not set again.
  expect(new Set(changes.slice(0, 2).map((c) => c.id)).size).toBe(2);
  // Only the lock screen was chosen, so the home screen must stay untouched.
  expect(await page.evaluate(() => window.__webHost!.wallpaper.home)).toBeNull();

  // The page follows the host: the last picture set is shown.
  await expect(page.getByText(/上次设置：/)).toBeVisible();
  await page.screenshot({ path: 'test-results/auto_change.png' });

  // Turned off, the host forgets the schedule.
  await panel.getByRole('checkbox', { name: '快速运行（1 小时 = 1 秒）' }).uncheck();
  await switchButton.click();
  await expect(panel.getByTestId('auto-wallpaper-status')).toHaveText('未排程');
  expect(errors).toEqual([]);
});

test('the automatic change says what it did, and the host still shows its wallpapers after the app is reopened', async ({
  page,
}) => {
  await startAsReturningUser(page);
  await page.waitForFunction(() => window.__webHost !== undefined);
  await page.evaluate(() => window.__webHost!.ads.set({ fill: false }));
  await favouriteCell(page, 0);
  await favouriteCell(page, 1);

  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '自动换壁纸' }).click();
  const snackBar = page.getByTestId('snack-bar');
  await page.getByRole('switch', { name: '自动换壁纸' }).click();
  await expect(snackBar).toHaveText('已开启自动换壁纸');

  await page.getByRole('button', { name: '立即换一张' }).click();
  await expect(snackBar).toHaveText('已换上新壁纸');
  // Both paths are read in one call, so they belong to the same moment. An unset screen is turned
  // into null because undefined would pass the not.toBeNull check below.
  const set = await page.evaluate(() => ({
    home: window.__webHost!.wallpaper.home?.path ?? null,
    lock: window.__webHost!.wallpaper.lock?.path ?? null,
  }));
  // The default target is both screens.
  expect(set.home).not.toBeNull();
  expect(set.lock).toBe(set.home);
  const current = page.getByRole('region', { name: '当前壁纸' });
  await expect(current.getByRole('img', { name: '桌面壁纸' })).toBeVisible();

  // The app closes (back to the home tab, then two back presses there) and is opened again from the
  // host's screen.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.keyboard.press('Escape');
  // The two presses that close the app count from the home tab, so the test makes sure it is there
  // first.
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByTestId('app-closed').getByRole('button', { name: '重新打开' }).click();
  await page.getByTestId('main-shell').waitFor();
  await expect(current.getByRole('img', { name: '桌面壁纸' })).toBeVisible();
  await expect(current.getByRole('img', { name: '锁屏壁纸' })).toBeVisible();
  await expect(current.getByText('未设置')).toHaveCount(0);
  // Compared with the path noted before closing, which shows that the picture is the same one and
  // not a new change.
  expect(await page.evaluate(() => window.__webHost!.wallpaper.home?.path)).toBe(set.home);
  await expect(
    page.getByRole('region', { name: '自动换壁纸' }).getByTestId('auto-wallpaper-status'),
  ).toContainText('已排程');
});
