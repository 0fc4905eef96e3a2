import { expect, test } from '@playwright/test';
import { passInterstitial } from './fixtures/ads';
import { heapPicture } from './fixtures/heap';
import { settler } from './fixtures/settle';
import { startAsReturningUser } from './fixtures/startup';

// Opening and closing a wallpaper's page leaves nothing of it behind: after a few rounds no element of
// a closed page is still held, and what the page's script holds does not grow.
test('wallpaper pages that were closed leave no elements and no growing heap behind', async ({ page }) => {
  const quiet = settler(page);
  await startAsReturningUser(page);
  await page.waitForFunction(() => window.__webHost !== undefined);
  await page.evaluate(() => window.__webHost!.ads.set({ interstitialCloseAfterMs: 0, loadDelayMs: 0 }));
  const first = page.getByRole('list').locator('[role=listitem][data-cell-index="0"]').getByRole('button');
  await expect(first).toBeVisible({ timeout: 20_000 });

  const cdp = await page.context().newCDPSession(page);
  const round = async () => {
    await first.click();
    const setButton = page.getByRole('button', { name: '设置壁纸' });
    await passInterstitial(page, setButton);
    await expect(page.getByRole('img', { name: '壁纸' })).toHaveAttribute('data-status', 'loaded');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(setButton).toHaveCount(0);
    await expect(page.getByTestId('main-shell')).toBeVisible();
    // Every timer the app set meanwhile (the deferred starts after the shell came up among them) fires.
    await quiet.settle(5000);
  };
  // The first rounds load the page's code and start what waits for the shell; the rounds after are the
  // same work again.
  await round();
  await round();
  const before = await heapPicture(page, cdp);
  for (let i = 0; i < 4; i++) await round();
  const after = await heapPicture(page, cdp);

  expect(after.detachedElements).toEqual([]);
  // Compiled code grows as the engine optimises what runs often, and the browser's own caches settle
  // over a few rounds; the script's objects stay within 2 %.
  expect(after.scriptBytes / before.scriptBytes).toBeLessThan(1.02);
});
