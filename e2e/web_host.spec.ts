import { expect, test } from '@playwright/test';

test.describe('simulated host', () => {
  test('desktop window: the app runs in a phone frame with the host panel beside it', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 960 });
    await page.goto('/');
    const phone = page.getByTestId('phone-frame');
    await expect(phone).toBeVisible();
    const box = await phone.boundingBox();
    expect(box?.width).toBeGreaterThan(380);
    expect(box?.width).toBeLessThan(420);
    await expect(page.getByRole('heading', { name: '模拟主机' })).toBeVisible();
    await page.getByRole('tab', { name: '通道与调用' }).click();
    await expect(page.getByText('wallpaper_setter', { exact: true })).toBeVisible();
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

  test('phone-sized window: the app fills the screen and the panel is never loaded', async ({ page }) => {
    const panelChunks: string[] = [];
    page.on('request', (r) => {
      if (/host_panel/.test(r.url())) panelChunks.push(r.url());
    });
    await page.goto('/');
    const app = page.getByTestId('app-root');
    await expect(app).toBeAttached();
    expect(await app.boundingBox()).toMatchObject({ x: 0, y: 0, width: 393, height: 852 });
    await expect(page.getByRole('heading', { name: '模拟主机' })).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(panelChunks).toEqual([]);
  });

  test('switches stored before start apply to the first run', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('webhost.switches.ads', JSON.stringify({ fill: false, loadDelayMs: 0 })),
    );
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => window.__webHost?.ads.switches.fill)).toBe(false);
  });
});
