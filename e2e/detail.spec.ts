import { expect, test, type Locator, type Page } from '@playwright/test';
import { passInterstitial } from './fixtures/ads';
import { startAsReturningUser } from './fixtures/startup';

/** A message is clear of the bottom button row when it ends above the row's top edge. */
async function expectAboveButtons(page: Page, message: Locator) {
  const row = (await page.getByRole('button', { name: '设置壁纸' }).boundingBox())!;
  // Polled: the message slides in.
  await expect
    .poll(async () => {
      const box = (await message.boundingBox())!;
      return box.y + box.height;
    })
    .toBeLessThanOrEqual(row.y);
}

const cell = (page: Page, i: number) =>
  page.getByRole('list').locator(`[role=listitem][data-cell-index="${i}"]`);

test('open a wallpaper, set it as lock screen, save it behind the rewarded video, favourite it, preview it', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  await startAsReturningUser(page);
  await page.waitForFunction(() => window.__webHost !== undefined);
  await page.evaluate(() =>
    window.__webHost!.ads.set({ interstitialCloseAfterMs: 0, rewardedDurationMs: 2000, loadDelayMs: 0 }),
  );
  const first = cell(page, 0).getByRole('button');
  await expect(first).toBeVisible({ timeout: 20_000 });
  await first.click();

  const setButton = page.getByRole('button', { name: '设置壁纸' });
  await expect(setButton).toBeVisible();
  await expect(page.getByRole('img', { name: '壁纸' })).toHaveAttribute('data-status', 'loaded');

  // Set as lock screen: the host panel state shows the picture as the lock wallpaper only.
  await setButton.click();
  const lockOption = page.getByRole('button', { name: '应用锁屏壁纸' });
  await passInterstitial(page, lockOption);
  await expect(page.getByRole('button', { name: '应用桌面壁纸' })).toBeVisible();
  await expect(page.getByRole('button', { name: '应用锁屏和桌面壁纸' })).toBeVisible();
  await page.screenshot({ path: 'test-results/detail-sheet.png' });
  await lockOption.click();
  await expect(page.getByTestId('snack-bar')).toHaveText('设置成功');
  await expectAboveButtons(page, page.getByTestId('snack-bar'));
  const wallpapers = await page.evaluate(() => ({
    lock: window.__webHost!.wallpaper.lock?.byteLength ?? 0,
    home: window.__webHost!.wallpaper.home,
  }));
  expect(wallpapers.lock).toBeGreaterThan(0);
  expect(wallpapers.home).toBeNull();
  await page.screenshot({ path: 'test-results/detail-set.png' });

  // Save: confirm, the rewarded video plays, then the toast carries the host's answer.
  const rewardedShown = () =>
    page.evaluate(() => window.__webHost!.ads.shown().filter((a) => a.kind === 'rewarded').length);
  await page.getByRole('button', { name: '保存到相册' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '保存到相册' });
  await expect(dialog).toContainText('即将把当前壁纸保存到系统相册，需要相册访问权限');
  await dialog.getByRole('button', { name: '确认' }).click();
  const rewarded = page.getByRole('dialog', { name: '激励视频广告' });
  await expect(rewarded).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/detail-rewarded.png' });
  // The video plays to its end before it is closed; nothing is saved meanwhile.
  await expect(rewarded.getByTestId('rewarded-countdown')).toHaveText('已完成', { timeout: 10_000 });
  expect(await page.evaluate(() => window.__webHost!.gallery.saved().length)).toBe(0);
  await rewarded.getByRole('button', { name: '关闭激励视频' }).click();
  const savedAnswer = async () => page.evaluate(() => window.__webHost!.gallery.saved().map((f) => f.answer));
  await expect.poll(savedAnswer).toHaveLength(1);
  const [answer] = await savedAnswer();
  expect(answer).toMatch(/^Pictures\/岚页壁纸\/.+\.jpg$/);
  await expect(page.getByTestId('toast-bottom')).toHaveText(`已保存到相册:${answer}`);
  await expectAboveButtons(page, page.getByTestId('toast-bottom'));
  await page.screenshot({ path: 'test-results/detail-saved-toast.png' });
  expect(await rewardedShown()).toBe(1);

  // A second save within 24 hours goes straight to the gallery.
  await page.getByRole('button', { name: '保存到相册' }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(savedAnswer).toHaveLength(2);
  expect(await rewardedShown()).toBe(1);
  await expect(page.getByTestId('toast-bottom')).toHaveText(/^已保存到相册:Pictures\/岚页壁纸\//);

  // Favourite and unfavourite.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('已加入收藏');
  await page.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('已取消收藏');
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();

  // Preview: the bars go, the lock screen shows, any tap brings them back.
  await page.getByRole('button', { name: '锁屏预览' }).click();
  const preview = page.getByTestId('lock-screen-preview');
  await expect(preview).toBeVisible();
  await expect(preview).toContainText(/\d{2}:\d{2}/);
  await expect(setButton).toHaveCount(0);
  await expect(page.getByRole('button', { name: '保存到相册' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/detail-preview.png' });
  await page.mouse.click(200, 600);
  await expect(preview).toHaveCount(0);
  await expect(setButton).toBeVisible();

  // Back returns to the grid.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(first).toBeVisible();
  expect(errors).toEqual([]);
});

test('double taps act once: one detail page, one set sheet, the wallpaper set once', async ({ page }) => {
  await startAsReturningUser(page);
  await page.waitForFunction(() => window.__webHost !== undefined);
  // With no ad to fill, the interstitial still takes its load time: the second tap lands meanwhile.
  await page.evaluate(() => window.__webHost!.ads.set({ fill: false }));
  const pageStarts = () =>
    page.evaluate(
      () =>
        window
          .__webHost!.analytics.records()
          .filter(
            (r) =>
              r.method === 'onPageStart' &&
              (r.args as { pageName?: string }).pageName === 'page_wallpaper_setup',
          ).length,
    );

  await cell(page, 0).getByRole('button').dblclick();
  await expect(page.getByRole('button', { name: '设置壁纸' })).toBeVisible();
  await expect(page.locator('[data-route="page_wallpaper_setup"]')).toHaveCount(1);
  // The host records a page start through its channel, a moment after the page is on screen.
  await expect.poll(pageStarts).toBe(1);

  await page.getByRole('button', { name: '设置壁纸' }).dblclick();
  await expect(page.getByTestId('wallpaper-set-sheet')).toBeVisible();
  await expect(page.getByTestId('wallpaper-set-sheet')).toHaveCount(1);

  await page.getByRole('button', { name: '应用桌面壁纸' }).dblclick();
  await expect(page.getByTestId('snack-bar')).toHaveText('设置成功');
  await expect(page.getByTestId('wallpaper-set-sheet')).toHaveCount(0);
  expect(await page.evaluate(() => window.__webHost!.wallpaper.history().length)).toBe(1);

  // A later tap is a new intent and works: back on home, the next wallpaper opens.
  await page.getByTestId('wallpaper-setup-page').getByRole('button', { name: '返回' }).click();
  await cell(page, 1).getByRole('button').click();
  await expect(page.locator('[data-route="page_wallpaper_setup"]')).toHaveCount(1);
  await expect.poll(pageStarts).toBe(2);
});
