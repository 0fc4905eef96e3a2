/*
 * Checks the simulated phone host around the app at different window sizes. Large windows must
 * show a phone frame with the host panel beside it, while phone-sized ones give the whole window
 * to the app and never fetch the panel's code. The sizes are set before navigation, so every
 * layout is tested from its first load. The last test covers host switches read from local storage
 * at start.
 */
import { expect, test } from '@playwright/test';

test.describe('simulated host', () => {
  test('desktop window: the app runs in a phone frame with the host panel beside it', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 960 });
    await page.goto('/');
    const phone = page.getByTestId('phone-frame');
    await expect(phone).toBeVisible();
    await expect(page.getByRole('heading', { name: '模拟主机' })).toBeVisible();
    await page.getByRole('tab', { name: '通道与调用' }).click();
    await expect(page.getByText('wallpaper_setter', { exact: true })).toBeVisible();
    // If the host object is missing this gives an empty list, so the check below fails by naming
    // the absent channels. Order and extra channels do not matter to it.
    const channels = await page.evaluate(() => window.__webHost?.channels() ?? []);
    expect(channels).toEqual(
      expect.arrayContaining(
        [
          'device_info',
          'umeng_analytics',
          'tobid_ads',
          'native_pangle_ads',
          'native_ad_events',
          'ad_revenue',
          'gallery_saver',
          'wallpaper_setter',
          'video_wallpaper',
        ].map((c) => `com.morvecta.cendrosa/${c}`),
      ),
    );
  });

  for (const [width, height] of [
    [1440, 900],
    [1280, 960],
    [1920, 1080],
  ]) {
    test(`${width} × ${height}: the phone fits the window's height with a phone's proportions`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: '模拟主机' })).toBeVisible();
      // The proportions are measured on the app's own area, while the fit in the window is
      // measured on the frame around it.
      const screen = (await page.getByTestId('app-root').boundingBox())!;
      const phone = (await page.getByTestId('phone-frame').boundingBox())!;
      const panel = (await page.getByRole('complementary', { name: '模拟主机面板' }).boundingBox())!;
      expect(Math.abs(screen.height / screen.width - 852 / 393)).toBeLessThan(0.01);
      expect(phone.y).toBeGreaterThanOrEqual(0);
      // With the lower limit below, a 900 px window needs a frame taller than 860 px that still
      // ends within the window.
      expect(phone.y + phone.height).toBeLessThanOrEqual(height);
      // Fills the height: no more than the stage's margins are left above and below.
      expect(phone.height).toBeGreaterThan(height - 40);
      expect(phone.x + phone.width).toBeLessThanOrEqual(panel.x);
      if (width === 1440) await page.screenshot({ path: 'test-results/desktop-1440x900.png' });
    });
  }

  // Both directions expect the same unit, 393 / 375 = 1.048 px, so it follows the shorter side.
  // Taken from the width, the sideways window would give 852 / 375 = 2.272 px.
  for (const [width, height] of [
    [393, 852],
    [852, 393],
  ]) {
    test(`phone-sized window ${width} × ${height}: the app fills it at a phone's scale and the panel is never loaded`, async ({
      page,
    }) => {
      const panelChunks: string[] = [];
      // Registered before navigation so that the earliest script requests are seen too.
      page.on('request', (r) => {
        if (/host_panel/.test(r.url())) panelChunks.push(r.url());
      });
      await page.setViewportSize({ width, height });
      await page.goto('/');
      const app = page.getByTestId('app-root');
      await expect(app).toBeAttached();
      expect(await app.boundingBox()).toMatchObject({ x: 0, y: 0, width, height });
      // Held sideways the app keeps the sizes it has upright.
      await expect
        .poll(() => app.evaluate((el) => getComputedStyle(el.firstElementChild!).getPropertyValue('--rw')))
        .toBe(`${393 / 375}px`);
      await expect(page.getByRole('heading', { name: '模拟主机' })).toHaveCount(0);
      // The empty list counts only once loading has died down; a panel script requested late would
      // otherwise be missed.
      await page.waitForLoadState('networkidle');
      expect(panelChunks).toEqual([]);
    });
  }

  test('switches stored before start apply to the first run', async ({ page }) => {
    // An init script runs before the page's own scripts, so the value is in place when the host
    // first reads its switches. It has to be added before navigation.
    await page.addInitScript(() =>
      localStorage.setItem('webhost.switches.ads', JSON.stringify({ fill: false, loadDelayMs: 0 })),
    );
    await page.goto('/');
    // Until the host exists this reads undefined, which is not false, so the poll cannot pass too
    // early.
    await expect.poll(() => page.evaluate(() => window.__webHost?.ads.switches.fill)).toBe(false);
  });
});
