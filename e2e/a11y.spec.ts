/*
 * Drives the app through a first start, the desktop layout and a long returning-user journey,
 * stopping at each screen to audit its accessibility and take a screenshot. Every stop goes
 * through one helper that adds to a module-level list, and page errors gather in a second list
 * beside it. The hooks clear both lists before a test and judge them after it, so a finding does
 * not stop a journey, while a missing element does. The steps within a journey depend on each
 * other: each starts from the screen the previous one left open.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { audit, blocking, type ScreenFinding } from './fixtures/axe';
import { passInterstitial } from './fixtures/ads';
import { startAsReturningUser } from './fixtures/startup';

// Each journey audits every screen it passes and fails once at the end, so one run lists every finding.
let findings: ScreenFinding[] = [];
/**
 * Uncaught page exceptions as text. Like the findings, they live at module level because the hooks
 * and the test bodies share them; a Playwright worker runs one test at a time, so tests do not mix
 * their entries.
 */
let pageErrors: string[] = [];

test.beforeEach(({ page }) => {
  findings = [];
  pageErrors = [];
  // Attached before the test body navigates, so errors thrown during the very first load are
  // caught too. Each test gets a new page, so the listener needs no removal.
  page.on('pageerror', (e) => pageErrors.push(String(e)));
});

// Runs even when a journey broke off halfway, so the findings collected up to that point are still
// written out.
test.afterEach(() => {
  // Every finding, minor ones too, for whoever looks at the run.
  writeFileSync(test.info().outputPath('axe-findings.json'), JSON.stringify(findings, null, 2));
  // A failed expect throws, which is why the file is written before it. For the same reason page
  // errors are compared only when no finding blocks.
  expect(blocking(findings)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

/**
 * Audits whatever is on the page now, without waiting for anything itself, so the caller must
 * first wait for the screen it means. The screen name also becomes the screenshot's file name: a
 * name used twice would overwrite the earlier picture.
 */
async function check(page: Page, screen: string, options: { adOnTop?: boolean } = {}) {
  findings.push(...(await audit(page, screen, options)));
  await page.screenshot({ path: `test-results/a11y-${screen}.png` });
}

/**
 * Resolves once the key is pressed, not when something has closed. Callers therefore wait for the
 * old screen to disappear, or for a dialog to appear, before they go on.
 */
const back = (page: Page) => page.keyboard.press('Escape');

test('first start: consent, exit confirmation and a legal page', async ({ page }) => {
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await expect(consent).toBeVisible();
  await check(page, 'consent');

  await consent.getByRole('button', { name: '取消' }).click();
  const exit = page.getByRole('dialog', { name: '温馨提示' });
  await expect(exit).toBeVisible();
  await check(page, 'consent-exit');
  // This leads back to the consent dialog. The consent locator is looked up anew on each use, so
  // it still works after the dialog was away.
  await exit.getByRole('button', { name: '去同意' }).click();

  await consent.getByRole('button', { name: '《隐私政策》' }).click();
  const legal = page.getByTestId('webview-page');
  await expect(legal.getByRole('progressbar')).toHaveCount(0);
  await check(page, 'legal-page');
  await legal.getByRole('button', { name: '返回' }).click();
  await expect(consent).toBeVisible();

  // The splash that follows consent, once its skip pill is live.
  await consent.getByRole('button', { name: '确认' }).click();
  const splash = page.getByRole('dialog', { name: '开屏广告' });
  await expect(splash.getByRole('button', { name: /^跳过/ })).toBeEnabled({ timeout: 15_000 });
  // The ad covers the app here, which the audit is told through adOnTop; the plain screens leave
  // the option out.
  await check(page, 'splash', { adOnTop: true });
});

test('desktop: the phone beside the host panel, each of its tabs', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/');
  // Consent is left unanswered for the whole test, so the panel's tabs have to stay clickable
  // while the dialog is open in the phone.
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toBeVisible();
  const panel = page.getByRole('complementary', { name: '模拟主机面板' });
  for (const tab of ['壁纸与相册', '广告', '统计', '通道与调用', '设备与系统']) {
    await panel.getByRole('tab', { name: tab }).click();
    await check(page, `desktop-panel-${tab}`);
  }
});

test.describe('with a mouse', () => {
  // No touch screen: the detail page shows its step buttons.
  test.use({ hasTouch: false });

  test('desktop: a wallpaper with its step buttons, its home-screen preview and the share record', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await startAsReturningUser(page);
    // The evaluate below uses the host object with a non-null assertion, which checks nothing at
    // run time; without this wait it could throw on a page still starting.
    await page.waitForFunction(() => window.__webHost !== undefined);
    await page.evaluate(() => {
      window.__webHost!.ads.set({ interstitialCloseAfterMs: 0, loadDelayMs: 0 });
      window.__webHost!.share.setAnswer('shared');
    });
    await page.getByRole('list').locator('[role=listitem][data-cell-index="1"]').getByRole('button').click();
    await expect(page.getByRole('img', { name: '壁纸' })).toHaveAttribute('data-status', 'loaded');
    await expect(page.getByRole('button', { name: '下一张' })).toBeVisible();
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('分享成功');
    await check(page, 'desktop-detail');
    await page.getByRole('button', { name: '锁屏预览' }).click();
    await page.getByRole('button', { name: '桌面' }).click();
    await expect(page.getByTestId('home-screen-preview')).toBeVisible();
    await check(page, 'desktop-home-preview');
  });
});

/** A small picture to make a wallpaper from. */
function gradientJpeg(): Promise<Buffer> {
  const w = 90;
  const h = 160;
  // Raw RGB, three bytes a pixel, row after row: 90 * 160 * 3 = 43200 bytes.
  const px = Buffer.alloc(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    // Red grows with the column and green with the row. Pixel 95 is column 5 of row 1, so it gets
    // 10, 1, 128. The largest values are 178 and 159, so nothing wraps around in its byte; a wider
    // or taller picture would need other factors.
    px[i * 3] = (i % w) * 2;
    px[i * 3 + 1] = Math.floor(i / w);
    px[i * 3 + 2] = 128;
  }
  return sharp(px, { raw: { width: w, height: h, channels: 3 } })
    .jpeg()
    .toBuffer();
}

test('every screen of a returning user', async ({ page }) => {
  // Three minutes, because all the screens are walked in one test and several single waits may
  // already take 15 seconds.
  test.setTimeout(180_000);
  await startAsReturningUser(page);
  await page.waitForFunction(() => window.__webHost !== undefined);
  // Shortens the ads before any is opened: the rewarded video lasts half a second, yet still
  // reaches its finished state, which is audited near the end.
  await page.evaluate(() =>
    window.__webHost!.ads.set({ interstitialCloseAfterMs: 0, rewardedDurationMs: 500, loadDelayMs: 0 }),
  );
  const cell = (i: number) => page.getByRole('list').locator(`[role=listitem][data-cell-index="${i}"]`);

  // Home with its feed ads, and the category panel.
  await expect(cell(3).getByTestId('native-ad-grid-item')).toBeVisible({ timeout: 15_000 });
  await check(page, 'home');
  await page.getByRole('button', { name: '全部分类' }).click();
  await expect(page.getByRole('dialog', { name: '壁纸分类' })).toBeVisible();
  await check(page, 'category-panel');
  await back(page);
  await expect(page.getByRole('dialog', { name: '壁纸分类' })).toHaveCount(0);

  // Detail, lock-screen preview, set sheet, save dialog.
  await cell(0).getByRole('button').click();
  const setButton = page.getByRole('button', { name: '设置壁纸' });
  await passInterstitial(page, setButton);
  await expect(page.getByRole('img', { name: '壁纸' })).toHaveAttribute('data-status', 'loaded');
  await check(page, 'detail');
  await page.getByRole('button', { name: '锁屏预览' }).click();
  await expect(page.getByTestId('lock-screen-preview')).toBeVisible();
  await check(page, 'lock-preview');
  await page.getByRole('button', { name: '桌面' }).click();
  await expect(page.getByTestId('home-screen-preview')).toBeVisible();
  await check(page, 'home-preview');
  // A tap on the picture ends the preview. The set button is needed next and is not there while a
  // preview shows.
  await page.mouse.click(200, 600);
  await setButton.click();
  const sheet = page.getByRole('dialog', { name: '设置壁纸' });
  const interstitial = page.getByRole('dialog', { name: '插屏广告' });
  // Either the sheet or an ad may come first. With both present the combined locator would match
  // two elements and fail as ambiguous, hence first().
  await expect(sheet.or(interstitial).first()).toBeVisible({ timeout: 15_000 });
  // isVisible answers at once without waiting, so it is only meaningful after the expect above.
  // When no ad came, this screen is simply not audited in the run.
  if (await interstitial.isVisible()) await check(page, 'interstitial', { adOnTop: true });
  await passInterstitial(page, sheet);
  await check(page, 'set-sheet');
  await sheet.getByRole('button', { name: '应用锁屏壁纸' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('设置成功');
  await check(page, 'detail-snack-bar');
  await page.getByRole('button', { name: '保存到相册' }).click();
  const save = page.getByRole('dialog', { name: '保存到相册' });
  await expect(save).toBeVisible();
  await check(page, 'save-dialog');
  // Cancelled, because confirming would start the rewarded video; that ad is audited later, on the
  // way to the beautify page.
  await save.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  // Search with results, with none, and the clear-history confirmation.
  await page.getByRole('button', { name: /请输入搜索内容/ }).click();
  const field = page.getByRole('searchbox', { name: '请输入搜索内容' });
  await field.fill('森林');
  await field.press('Enter');
  await expect(page.getByRole('list', { name: '搜索结果' }).getByRole('button').first()).toBeVisible({
    timeout: 15_000,
  });
  await check(page, 'search-results');
  await field.fill('无此壁纸zzq');
  await field.press('Enter');
  await expect(page.getByText('暂未找到你搜索的内容')).toBeVisible({ timeout: 15_000 });
  await check(page, 'search-empty');
  await field.fill('');
  await page.getByRole('button', { name: '清除历史记录' }).click();
  // The leave confirmation at the end has the same title, so this dialog has to be closed before
  // that one can be told apart.
  const clear = page.getByRole('dialog', { name: '温馨提示' });
  await expect(clear).toBeVisible();
  await check(page, 'confirm-dialog');
  await clear.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  // Rankings, with the ad card at its end.
  const tabs = page.getByRole('tablist', { name: '主导航' });
  await tabs.getByRole('tab', { name: '排行榜' }).click();
  await expect(page.getByRole('region', { name: '人气榜' }).getByRole('button')).toHaveCount(4, {
    timeout: 15_000,
  });
  await expect(page.getByTestId('native-ad-card')).toBeAttached({ timeout: 15_000 });
  // The screenshot covers only the viewport, so the card must be scrolled into it first.
  await page.getByTestId('native-ad-card').scrollIntoViewIfNeeded();
  await check(page, 'rankings');

  // Profile, favourites, feedback, login.
  await tabs.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await check(page, 'profile');
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  await check(page, 'favourites');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  await check(page, 'feedback');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '自动换壁纸' }).click();
  await expect(page.getByRole('switch', { name: '自动换壁纸' })).toBeVisible();
  // Waits for a category choice as well as the switch, so that the audit includes the choices.
  await expect(page.getByRole('radio', { name: '风景' })).toBeVisible();
  await check(page, 'auto-change');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /游客/ }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await check(page, 'login');
  await back(page);
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // Make, its detail, beautify and the leave confirmation.
  await tabs.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: /^制作壁纸/ }).click();
  await expect(page.getByTestId('make-wallpaper-page')).toBeVisible();
  await check(page, 'make');
  // Started before the click and deliberately not awaited here: the event fires during the click,
  // and a listener added afterwards could miss it. The promise is awaited when the file is handed
  // over.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选图片' }).click();
  await (await chooser).setFiles({ name: 'mine.jpg', mimeType: 'image/jpeg', buffer: await gradientJpeg() });
  const detail = page.getByTestId('make-wallpaper-detail-page');
  await expect(detail.getByRole('img', { name: '壁纸' })).toBeVisible();
  await check(page, 'make-detail');
  await detail.getByRole('button', { name: '美化' }).click();
  const rewarded = page.getByRole('dialog', { name: '激励视频广告' });
  await expect(rewarded.getByTestId('rewarded-countdown')).toHaveText('已完成', { timeout: 15_000 });
  await check(page, 'rewarded', { adOnTop: true });
  await rewarded.getByRole('button', { name: '关闭激励视频' }).click();
  const beautify = page.getByTestId('beautify-page');
  // Waits for the picture inside the button, not just the button, so the page is not audited
  // before that picture is there.
  await expect(beautify.locator('button[aria-label="胶片"] img')).toBeVisible({ timeout: 15_000 });
  await check(page, 'beautify');
  await beautify.getByRole('button', { name: '胶片' }).click();
  // With 胶片 chosen, back does not leave at once but asks first; the page goes only after 放弃.
  await back(page);
  const leave = page.getByRole('dialog', { name: '温馨提示' });
  await expect(leave).toBeVisible();
  await check(page, 'beautify-leave');
  await leave.getByRole('button', { name: '放弃' }).click();
  await expect(beautify).toHaveCount(0);
});
