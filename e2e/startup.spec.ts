/*
 * Checks the start of the app and the ads tied to it: consent, the order of the starts, declining,
 * the agreement pages, later and hot starts, and re-entry into home. The tests watch three records
 * from outside the interface: the backend's request log, the simulated host's list of channel
 * calls, and the browser's local storage. Hooks clear the request log and the error list before
 * each test and fail it afterwards if the page threw. Simulated ads stay open until a test closes
 * their overlay, so steps that follow an ad must close it first.
 */
import { expect, test, type Page } from '@playwright/test';
import { settler } from './fixtures/settle';
import { kSplashSlot, startAsReturningUser } from './fixtures/startup';

const kConsentTitle = '用户协议与隐私政策';
const kTobid = 'com.morvecta.cendrosa/tobid_ads';
const kAnalytics = 'com.morvecta.cendrosa/umeng_analytics';
const kDevice = 'com.morvecta.cendrosa/device_info';

interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * Reads the paths from the backend's log in the order it returns them, which lets callers test
 * what came first. Paths outside /api/client/, such as the log endpoint used here, are dropped so
 * that the test's own calls do not count.
 */
async function backendRequests(page: Page): Promise<string[]> {
  const res = await page.request.get('/api/dev/requests');
  const body = (await res.json()) as { data: LoggedRequest[] };
  return body.data.map((r) => r.path).filter((p) => p.startsWith('/api/client/'));
}

/**
 * The consent and exit prompts are both dialogs, so each is told apart by the heading inside it.
 */
const consentDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: kConsentTitle }) });
const exitDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: '温馨提示' }) });
const splashAd = (page: Page) => page.getByRole('dialog', { name: '开屏广告' });
/**
 * Gives null while nothing has been stored, which is how the tests tell "never accepted" from a
 * stored answer.
 */
const consentKey = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_agreement_accepted'));
/**
 * The callback runs in the page and cannot see the test's variables, so the filter is passed in as
 * an argument. With both parts left out it asks for the calls of any channel.
 */
const hostCalls = (page: Page, channel?: string, method?: string) =>
  page.evaluate(([c, m]) => window.__webHost!.calls({ channel: c, method: m }), [channel, method] as const);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/startup-${name}.png` });

/**
 * Kept at module level so that the hook after the test can read what the listener gathered; a new
 * array for each test keeps errors from carrying over.
 */
let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  // The log lives in the backend and outlasts a page, so requests from an earlier test would break
  // the checks that nothing was sent before consent.
  await page.request.post('/api/dev/reset-requests', { data: {} });
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('first start: nothing before consent; after it the starts in order, a splash, then the shell on home', async ({
  page,
}) => {
  const quiet = settler(page);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await expect(page.getByTestId('launch-splash')).toBeVisible();
  // Give an eager start every chance to show itself: its timers due, its requests answered.
  await quiet.settle(10_000);
  await shot(page, 'consent');

  expect(await backendRequests(page)).toEqual([]);
  const before = await hostCalls(page);
  // An exact list, not a search for forbidden calls: any new host call made before consent fails
  // here, whatever its channel. The page-start call is the only one expected.
  expect(before.map((c) => `${c.channel} ${c.method}`)).toEqual([`${kAnalytics} onPageStart`]);
  expect(await consentKey(page)).toBeNull();

  await consentDialog(page).getByRole('button', { name: '确认' }).click();
  await expect(splashAd(page)).toBeVisible();
  await shot(page, 'cold-splash');
  expect(await consentKey(page)).toBe('true');

  // Device identity, then analytics, then the ad SDK; on the backend attribution comes first.
  const calls = await hostCalls(page);
  // Sequence number of the first matching call, or -1 if there is none. Without a method, any call
  // on the channel counts.
  const firstSeq = (channel: string, method?: string) =>
    calls.find((c) => c.channel === channel && (method === undefined || c.method === method))?.seq ?? -1;
  const device = firstSeq(kDevice);
  const analytics = firstSeq(kAnalytics, 'initAfterConsent');
  const sdk = firstSeq(kTobid, 'init');
  const splash = firstSeq(kTobid, 'preloadSplashAd');
  expect(device).toBeGreaterThan(0);
  // Compares the numbers with a sorted copy, which also catches a missing call. For example [5,
  // -1, 9, 12] sorts to [-1, 5, 9, 12] and fails; the check above covers the first place, where a
  // -1 would already be in order.
  expect([device, analytics, sdk, splash]).toEqual(
    [...[device, analytics, sdk, splash]].sort((a, b) => a - b),
  );
  const requests = await backendRequests(page);
  expect(requests[0]).toBe('/api/client/init');
  expect(requests).toContain('/api/client/dispatch/slot');
  // Position 0 belongs to the init request, so the slot request must come later.
  expect(requests.indexOf('/api/client/dispatch/slot')).toBeGreaterThan(0);

  // The shell is expected only once the splash has been closed, so this has to come before the
  // checks on it.
  await page.evaluate(() => window.__webHost!.ads.closeOverlay());
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('launch-gate')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '热门' })).toBeVisible();
  // The gate's full screen ends with the shell.
  await expect.poll(() => page.evaluate(() => window.__webHost!.systemUi.mode)).toBe('edgeToEdge');
  await shot(page, 'shell-home');
});

test('decline: "去同意" asks again, "仍不同意" closes the app without storing; the back key leads to the exit confirmation', async ({
  page,
}) => {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(exitDialog(page)).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
  await shot(page, 'exit-confirm');

  await exitDialog(page).getByRole('button', { name: '去同意' }).click();
  await expect(consentDialog(page)).toBeVisible();

  // The system back key on the consent dialog acts as "取消".
  await page.evaluate(() => window.__webHost!.lifecycle.pressBack());
  await expect(exitDialog(page)).toBeVisible();

  await exitDialog(page).getByRole('button', { name: '仍不同意' }).click();
  await expect(page.getByText('应用已关闭')).toBeVisible();
  expect(await page.evaluate(() => window.__webHost!.lifecycle.exited)).toBe(true);
  // Declining leaves no trace in storage; that is why the reopened app below has to ask again.
  expect(await consentKey(page)).toBeNull();
  expect(await backendRequests(page)).toEqual([]);
  await shot(page, 'closed');

  // The next cold start asks again.
  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(consentDialog(page)).toBeVisible();
});

test('each agreement link opens its page over the dialog, and coming back keeps the dialog', async ({
  page,
}) => {
  await page.goto('/');
  for (const { link, title, path } of [
    { link: '《隐私政策》', title: '隐私政策', path: '/xy/qtlmysxy.html' },
    { link: '《用户协议》', title: '用户协议', path: '/xy/qtlmyhxy.html' },
  ]) {
    await consentDialog(page).getByRole('button', { name: link }).click();
    const webPage = page.getByTestId('webview-page');
    await expect(webPage.getByRole('heading', { name: title })).toBeVisible();
    // The gate ran full screen; the page brings back a white status bar with dark icons.
    await expect(page.locator('.wh-status')).toHaveClass(/wh-white/);
    await expect(page.locator('.wh-status')).not.toHaveClass(/wh-light|wh-hidden/);
    const frame = webPage.locator('iframe');
    // Only the path is compared, so the test does not depend on which host serves the agreement.
    expect(new URL((await frame.getAttribute('src'))!).pathname).toBe(path);
    await expect(frame.contentFrame().locator('body')).not.toBeEmpty();
    await expect(webPage.getByRole('progressbar')).toHaveCount(0);
    // Cuts the leading "/xy/" (4 characters) and the trailing ".html" (5), so /xy/qtlmysxy.html
    // gives the picture name webview-qtlmysxy.
    await shot(page, `webview-${path.slice(4, -5)}`);

    await webPage.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('webview-page')).toHaveCount(0);
    await expect(consentDialog(page)).toBeVisible();
  }
  // Reading the pages reached nothing that needs consent.
  expect(await backendRequests(page)).toEqual([]);
  // Consent still works after both visits: the dialog that was kept is live, not just visible.
  await consentDialog(page).getByRole('button', { name: '确认' }).click();
  await expect(splashAd(page)).toBeVisible();
});

test('later start: no dialog; with the splash cap reached the shell comes straight after the starts', async ({
  page,
}) => {
  await startAsReturningUser(page);
  await expect(consentDialog(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // With the cap reached the splash is not even preloaded, which is stronger than no splash being
  // seen.
  expect(await hostCalls(page, kTobid, 'preloadSplashAd')).toEqual([]);
  expect(await backendRequests(page)).toContain('/api/client/init');
  await shot(page, 'later-start');
});

test('hot start: under 30 s in the background shows no splash, 30 s or more shows one', async ({ page }) => {
  const quiet = settler(page);
  await startAsReturningUser(page, { splash: true });
  await expect(splashAd(page)).toBeVisible();
  await page.evaluate(() => window.__webHost!.ads.closeOverlay());
  await expect(splashAd(page)).toHaveCount(0);
  // Counts splashes from the host's record of shown ads, so one that opened and closed between two
  // checks is still noticed. Other kinds of ad are filtered out.
  const splashes = async () =>
    (await page.evaluate(() => window.__webHost!.ads.shown())).filter((a) => a.kind === 'splash').length;
  expect(await splashes()).toBe(1);

  // Baseline taken after the cold splash, so the short stay in the background can be shown to add
  // no preload.
  const preloads = (await hostCalls(page, kTobid, 'preloadSplashAd')).length;
  // 29 s and, further down, 31 s lie on either side of the 30 s limit.
  await page.evaluate(() => window.__webHost!.lifecycle.background(29_000));
  // A missing splash proves something only after the page has had time to show one.
  await quiet.settle(1000);
  expect(await splashes()).toBe(1);
  expect(await hostCalls(page, kTobid, 'preloadSplashAd')).toHaveLength(preloads);
  await expect(splashAd(page)).toHaveCount(0);

  await page.evaluate(() => window.__webHost!.lifecycle.background(31_000));
  await expect(splashAd(page)).toBeVisible();
  await shot(page, 'hot-splash');
  expect(await splashes()).toBe(2);
  // Two splashes have been shown, yet the slot has a single counter entry: showing another does
  // not add a key of its own.
  expect(
    await page.evaluate(
      (slot) =>
        Object.keys(localStorage).filter((k) => k.startsWith(`CapacitorStorage.slot_count_${slot}_`)).length,
      kSplashSlot,
    ),
  ).toBe(1);
});

test('tabs: home → rankings → home enters home and brings the banner back; the selected tab does nothing', async ({
  page,
}) => {
  const quiet = settler(page);
  await startAsReturningUser(page, { homeInterstitial: true });
  // Counts requests to the host for an interstitial, so an attempt counts even if no dialog is on
  // screen.
  const interstitials = async () => (await hostCalls(page, kTobid, 'loadAndShowInterstitialAd')).length;
  // Waits for the ad before closing it, because it comes with a delay, and then waits until it is
  // gone so that it cannot cover the next tap.
  const closeInterstitial = async () => {
    await expect(page.getByRole('dialog', { name: '插屏广告' })).toBeVisible();
    await page.evaluate(() => window.__webHost!.ads.closeOverlay());
    await expect(page.getByRole('dialog', { name: '插屏广告' })).toHaveCount(0);
  };
  // The first entry into home, 300 ms after the shell appears.
  await closeInterstitial();
  expect(await interstitials()).toBe(1);

  // Closed on purpose: its return at the end of the test is the sign that home was entered anew.
  await page.getByRole('button', { name: '关闭制作壁纸横幅' }).click();
  await expect(page.getByRole('button', { name: /^制作壁纸/ })).toHaveCount(0);

  // Home is already selected, so this tap must not count as an entry; the interstitial count stays
  // at 1.
  await page.getByRole('tab', { name: '首页' }).click();
  await quiet.settle(1000);
  expect(await interstitials()).toBe(1);

  await page.getByRole('tab', { name: '排行榜' }).click();
  await expect(page.getByRole('tab', { name: '排行榜' })).toHaveAttribute('aria-selected', 'true');
  // The category tabs belong to home, so their absence shows that the content changed and not only
  // the selected mark.
  await expect(page.getByRole('tab', { name: '热门' })).toHaveCount(0);
  await shot(page, 'tab-ranking');
  await quiet.settle(1000);
  expect(await interstitials()).toBe(1);

  await page.getByRole('tab', { name: '首页' }).click();
  await closeInterstitial();
  expect(await interstitials()).toBe(2);
  await expect(page.getByRole('button', { name: /^制作壁纸/ })).toBeVisible();
  await shot(page, 'tab-home-again');
});
