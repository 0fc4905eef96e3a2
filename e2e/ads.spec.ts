import { expect, test, type Locator, type Page } from '@playwright/test';
import { settler } from './fixtures/settle';
import { startAsReturningUser } from './fixtures/startup';

const SPLASH = '10002_SPLASH_000001';
const INTERSTITIAL = '10002_INTERSTITIAL_000001';
const REWARDED = '10002_REWARDED_000001';

const SLOTS = [SPLASH, INTERSTITIAL, REWARDED];

/** Impressions counted on the device today, per slot. */
function deviceCounts(page: Page): Promise<number[]> {
  return page.evaluate((slots) => slots.map((s) => window.__adDev!.todayCount(s)), SLOTS);
}

/** Impressions the backend has stored, per slot, over all days. */
async function backendCounts(page: Page): Promise<number[]> {
  const res = await page.request.get('/api/dev/ad-revenue/summary');
  if (!res.ok()) return SLOTS.map(() => -1);
  const body = (await res.json()) as { data?: { slotCode: string; impressions: number }[] };
  const rows = body.data ?? [];
  return SLOTS.map((slot) => rows.filter((r) => r.slotCode === slot).reduce((n, r) => n + r.impressions, 0));
}

const plusOne = (xs: number[]) => xs.map((x) => x + 1);

test('full-screen ads through the simulated SDK are counted and reported to the backend', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__adDev !== undefined && window.__webHost !== undefined);
  await page.evaluate(() => window.__adDev!.start());
  // Counted from here, so ads the app shows by itself do not disturb the check.
  const onDevice = await deviceCounts(page);
  const onBackend = await backendCounts(page);

  // Splash: shown full screen, then it closes by itself.
  const splash = page.evaluate(() => window.__adDev!.showSplash());
  await expect(page.getByRole('dialog', { name: '开屏广告' })).toBeVisible();
  expect(await splash).toBe(true);
  await expect(page.getByRole('dialog', { name: '开屏广告' })).toHaveCount(0);

  // Interstitial: closed with its close control once that is enabled.
  const interstitial = page.evaluate(() => window.__adDev!.showInterstitial());
  const interstitialAd = page.getByRole('dialog', { name: '插屏广告' });
  await expect(interstitialAd).toBeVisible();
  await interstitialAd.getByRole('button', { name: /^关闭/ }).click({ timeout: 15_000 });
  expect(await interstitial).toBe(true);

  // Rewarded video: closed early.
  const rewarded = page.evaluate(() => window.__adDev!.showRewardedVideo());
  const rewardedAd = page.getByRole('dialog', { name: '激励视频广告' });
  await expect(rewardedAd).toBeVisible();
  await rewardedAd.getByRole('button', { name: /^关闭/ }).click();
  expect(await rewarded).toBe(true);

  // Each impression advanced its slot's daily count on the device and reached the backend.
  await expect.poll(() => deviceCounts(page)).toEqual(plusOne(onDevice));
  await expect.poll(() => backendCounts(page)).toEqual(plusOne(onBackend));
});

test('the back key and the keyboard go to a full-screen ad, never to the page beneath', async ({ page }) => {
  const { settle } = settler(page);
  await startAsReturningUser(page);
  await page.evaluate(() => window.__webHost!.ads.set({ loadDelayMs: 0 }));
  await page.getByRole('list').locator('[role=listitem][data-cell-index="0"]').getByRole('button').click();
  const detail = page.locator('[data-route="page_wallpaper_setup"]');
  await expect(page.getByRole('button', { name: '设置壁纸' })).toBeVisible();
  // The new page has focus, so a keyboard user goes on from there.
  const focusInDetail = () =>
    detail.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
  await expect.poll(focusInDetail).toBe(true);
  const skip = (ms: number) => page.evaluate((t) => window.__webHost!.clock.skip(t), ms);
  /** Tabs until `target` has focus; the ad holds focus, so few presses are needed. */
  const tabTo = async (target: Locator) => {
    for (let i = 0; i < 4 && !(await target.evaluate((e) => e === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(target).toBeFocused();
  };

  // Interstitial: back before its close is allowed does nothing at all; after it, keyboard closes it.
  const interstitial = page.evaluate(() => window.__adDev!.showInterstitial());
  const interstitialAd = page.getByRole('dialog', { name: '插屏广告' });
  await expect(interstitialAd).toBeFocused();
  await page.keyboard.press('Escape');
  await page.goBack();
  await settle();
  await expect(interstitialAd).toBeVisible();
  await expect(detail).toHaveCount(1);
  await skip(2000);
  await tabTo(interstitialAd.getByRole('button', { name: '关闭插屏广告' }));
  await page.keyboard.press('Enter');
  expect(await interstitial).toBe(true);
  await expect(interstitialAd).toHaveCount(0);
  await expect(detail).toHaveCount(1);
  // Focus is back on the page beneath.
  expect(await focusInDetail()).toBe(true);

  // Rewarded video: may be closed at any time, so the browser's back closes it.
  const rewarded = page.evaluate(() => window.__adDev!.showRewardedVideo());
  const rewardedAd = page.getByRole('dialog', { name: '激励视频广告' });
  await expect(rewardedAd).toBeFocused();
  await page.goBack();
  expect(await rewarded).toBe(true);
  await expect(rewardedAd).toHaveCount(0);
  await expect(detail).toHaveCount(1);

  // Splash: back skips it only once skipping is allowed; its skip button is reached by keyboard.
  const splash = page.evaluate(() => window.__adDev!.showSplash());
  const splashAd = page.getByRole('dialog', { name: '开屏广告' });
  await expect(splashAd).toBeFocused();
  await page.keyboard.press('Escape');
  await settle();
  await expect(splashAd).toBeVisible();
  await skip(1000);
  await tabTo(splashAd.getByRole('button', { name: /^跳过/ }));
  await page.keyboard.press('Enter');
  expect(await splash).toBe(true);
  await expect(splashAd).toHaveCount(0);
  await expect(detail).toHaveCount(1);
  expect(
    await page.evaluate(() =>
      window
        .__webHost!.ads.shown()
        .map((a) => a.kind)
        .filter((k) => k !== 'native'),
    ),
  ).toEqual(['interstitial', 'rewarded', 'splash']);

  // With no ad up, back is the app's again: the detail page closes.
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
});

test('revenue reported while the backend cannot be reached arrives once when the network is back', async ({
  page,
  context,
}) => {
  await startAsReturningUser(page);
  await page.waitForFunction(() => window.__adDev !== undefined);
  // Every revenue post fails to connect, as when the backend is down.
  await page.route('**/api/client/ad-revenue', (route) => route.abort('connectionrefused'));
  const queued = () =>
    page.evaluate(() => {
      const text = localStorage.getItem('CapacitorStorage.ad_revenue_outbox');
      const list = text ? (JSON.parse(JSON.parse(text) as string) as { id: string }[]) : [];
      return list.map((e) => e.id);
    });
  const taken = new Map<string, number>();
  page.on('response', (r) => {
    if (!r.url().endsWith('/api/client/ad-revenue') || r.status() !== 200) return;
    const id = (r.request().postDataJSON() as { adShowEventId: string }).adShowEventId;
    taken.set(id, (taken.get(id) ?? 0) + 1);
  });
  const onBackend = await backendCounts(page);

  const rewarded = page.evaluate(() => window.__adDev!.showRewardedVideo());
  const rewardedAd = page.getByRole('dialog', { name: '激励视频广告' });
  await expect(rewardedAd).toBeVisible();
  await rewardedAd.getByRole('button', { name: /^关闭/ }).click();
  expect(await rewarded).toBe(true);
  await expect.poll(queued).not.toEqual([]);
  const waiting = await queued();
  expect(await backendCounts(page)).toEqual(onBackend);

  // The backend is back; the app learns it from the network coming back.
  await page.unroute('**/api/client/ad-revenue');
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(queued).toEqual([]);
  for (const id of waiting) expect(taken.get(id)).toBe(1);
  const [, , rewardedNow] = await backendCounts(page);
  expect(rewardedNow).toBe(onBackend[2]! + 1);
});
