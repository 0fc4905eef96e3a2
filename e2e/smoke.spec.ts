/*
 * Opens the root page in a fresh browser and checks the title and splash picture, with console
 * errors and uncaught exceptions recorded from before navigation.
 */
import { expect, test } from '@playwright/test';

test('the app opens on the splash picture with no console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));

  await page.goto('/');
  await expect(page).toHaveTitle('岚页壁纸');
  const splash = page.locator('img[src$="assets/images/img_splash.png"]').first();
  await expect(splash).toBeVisible();
  // An image that failed to load also reports complete, so a natural width above 0 is needed.
  await expect
    .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  await page.screenshot({ path: 'test-results/smoke.png' });
  expect(errors).toEqual([]);
});
