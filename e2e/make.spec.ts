/*
 * Makes wallpapers from picked files, one still picture and one video, and checks what reaches the
 * simulated host on window.__webHost. The media are produced on the spot: sharp encodes a
 * gradient, and the page itself records a clip. openMakePage prepares short ads and opens the
 * page, then pick answers the file chooser. From there the picture goes through the rewarded video
 * and the editor before it is set, while the video goes straight to setting with a host answer
 * chosen in advance. Both tests collect uncaught page errors from the start and expect none at the
 * end.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { passInterstitial } from './fixtures/ads';
import { startAsReturningUser } from './fixtures/startup';

/** A small picture with colour to edit: a diagonal gradient. */
async function gradientJpeg(): Promise<Buffer> {
  const w = 90;
  const h = 160;
  const px = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Three bytes per pixel, row after row: x = 2, y = 1 gives (90 + 2) * 3 = 276. Red rises to
      // 252 at the right edge and green to 253 at the bottom, so both stay within a byte.
      const i = (y * w + x) * 3;
      px[i] = Math.round((x / w) * 255);
      px[i + 1] = Math.round((y / h) * 255);
      px[i + 2] = 128;
    }
  }
  return sharp(px, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** A short real clip recorded in the page, or plain bytes where recording is not available. */
async function shortClip(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can hand back only serialisable values, so the clip
  // travels as base64 text and becomes a Buffer again on the Node side.
  const b64 = await page.evaluate(async () => {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 112;
      const g = canvas.getContext('2d')!;
      const rec = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm' });
      const parts: Blob[] = [];
      rec.ondataavailable = (e) => parts.push(e.data);
      // The handler is in place before stop is called. The recorder delivers its last data before
      // the stop event, so parts is complete once this promise resolves.
      const stopped = new Promise((r) => (rec.onstop = r));
      rec.start();
      // Twelve frames of 50 ms make about 0.6 seconds. The hue moves 30 degrees a frame, from 0 to
      // 330, because the captured stream needs a changing canvas to yield new frames.
      for (let f = 0; f < 12; f++) {
        g.fillStyle = `hsl(${f * 30}, 80%, 50%)`;
        g.fillRect(0, 0, 64, 112);
        await new Promise((r) => setTimeout(r, 50));
      }
      rec.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
      let s = '';
      // One character per byte keeps each code at 255 or below, the range btoa accepts.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    } catch {
      // Any failure on the way, such as an unsupported recording type, leads to the plain bytes
      // below instead of failing the test.
      return '';
    }
  });
  return b64 ? Buffer.from(b64, 'base64') : Buffer.from('not really a video');
}

async function openMakePage(page: Page) {
  await startAsReturningUser(page);
  await page.waitForFunction(() => window.__webHost !== undefined);
  // The host object must exist before it can be configured, hence the wait above. With these times
  // an interstitial closes at once and a rewarded video lasts one second.
  await page.evaluate(() =>
    window.__webHost!.ads.set({ interstitialCloseAfterMs: 0, rewardedDurationMs: 1000, loadDelayMs: 0 }),
  );
  await page.getByRole('button', { name: /^制作壁纸/ }).click();
  await expect(page.getByTestId('make-wallpaper-page')).toBeVisible();
}

async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The chooser event fires during the click, so the wait for it starts first and is awaited
  // after.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

test('pick a picture, beautify it behind the rewarded video with undo and redo, and set the result', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the page is opened, so errors during start-up count as well.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openMakePage(page);
  await expect(page.getByText('从相册选择图片，制作静态壁纸')).toBeVisible();
  await pick(page, '选图片', { name: 'mine.jpg', mimeType: 'image/jpeg', buffer: await gradientJpeg() });

  const detail = page.getByTestId('make-wallpaper-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('img', { name: '壁纸' })).toBeVisible();

  // Beautify: the rewarded video plays first, then the page opens.
  await detail.getByRole('button', { name: '美化' }).click();
  const rewarded = page.getByRole('dialog', { name: '激励视频广告' });
  await expect(rewarded).toBeVisible({ timeout: 15_000 });
  // The dialog is closed only after the countdown reads as finished, so the editor opens on a
  // video watched to its end.
  await expect(rewarded.getByTestId('rewarded-countdown')).toHaveText('已完成', { timeout: 10_000 });
  await rewarded.getByRole('button', { name: '关闭激励视频' }).click();

  const beautify = page.getByTestId('beautify-page');
  await expect(beautify.getByRole('img', { name: '美化预览' })).toBeVisible({ timeout: 15_000 });
  // The filter's own thumbnail has to be there before the filter is chosen.
  await expect(beautify.locator('button[aria-label="胶片"] img')).toBeVisible({ timeout: 15_000 });
  await beautify.getByRole('button', { name: '胶片' }).click();
  await expect(beautify.getByRole('button', { name: '胶片' })).toHaveAttribute('aria-pressed', 'true');

  await beautify.getByRole('tab', { name: '曝光' }).click();
  const slider = beautify.getByRole('slider', { name: '曝光' });
  await slider.focus();
  // Two presses give the history a middle value: undo lands on 1 instead of the starting point,
  // and redo returns to 2.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(beautify.getByText('曝光：2')).toBeVisible();
  await beautify.getByRole('button', { name: '撤销' }).click();
  await expect(beautify.getByText('曝光：1')).toBeVisible();
  await beautify.getByRole('button', { name: '重做' }).click();
  await expect(beautify.getByText('曝光：2')).toBeVisible();
  await page.screenshot({ path: 'test-results/make-beautify.png' });

  await beautify.getByRole('button', { name: '完成' }).click();
  await expect(beautify).toHaveCount(0, { timeout: 20_000 });

  // Set the edited picture as the home screen.
  await detail.getByRole('button', { name: '设为壁纸' }).click();
  // A locator is looked up when it is used, so it can be made before the option is on screen.
  const homeOption = page.getByRole('button', { name: '应用桌面壁纸' });
  await passInterstitial(page, homeOption);
  await homeOption.click();
  await expect(page.getByTestId('snack-bar')).toHaveText('设置成功');
  await expect(detail.getByText('已设置')).toBeVisible();
  await expect(detail.getByRole('button', { name: '设为壁纸' })).toHaveCount(0);
  const home = await page.evaluate(() => window.__webHost!.wallpaper.home);
  // The file name tells the edited result from the picked mine.jpg: the host must have received
  // the editor's output.
  expect(home?.path).toMatch(/\/beautify_\d+\.jpg$/);
  expect(home?.byteLength ?? 0).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/make-set.png' });
  expect(errors).toEqual([]);
});

test('pick a video and set it as a live wallpaper, with the host answers shown', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openMakePage(page);
  await page.getByRole('tab', { name: '视频' }).click();
  await expect(page.getByText('从相册选择视频，制作动态壁纸')).toBeVisible();
  await pick(page, '选视频', { name: 'clip.webm', mimeType: 'video/webm', buffer: await shortClip(page) });

  const detail = page.getByTestId('make-wallpaper-detail-page');
  await expect(detail).toBeVisible();
  // Beautifying is offered for pictures only, so a video's detail page has no such button.
  await expect(detail.getByRole('button', { name: '美化' })).toHaveCount(0);

  // Goes from the button through the interstitial to the choice of both screens. It leaves the
  // outcome to the caller, who sets the host's answer beforehand and checks the message
  // afterwards.
  const setBoth = async () => {
    await detail.getByRole('button', { name: '设为壁纸' }).click();
    const both = page.getByRole('button', { name: '应用锁屏和桌面壁纸' });
    await passInterstitial(page, both);
    await both.click();
  };

  // The system still asks to confirm: not applied, the buttons stay.
  await page.evaluate(() => window.__webHost!.videoWallpaper.setOutcome('need_confirm'));
  await setBoth();
  await expect(page.getByTestId('snack-bar')).toHaveText('已取消或未应用动态壁纸');
  // The first message has to be gone before the second attempt, so that the next one clearly
  // belongs to it.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });

  await page.evaluate(() => window.__webHost!.videoWallpaper.setOutcome('applied'));
  await setBoth();
  await expect(page.getByTestId('snack-bar')).toHaveText('设置成功');
  await expect(detail.getByText('已设置')).toBeVisible();
  const history = await page.evaluate(() => window.__webHost!.videoWallpaper.history());
  // The host lists the calls in order and keeps the unconfirmed one too. Choosing both screens is
  // expected as type 3 each time.
  expect(history.map((h) => [h.type, h.answer])).toEqual([
    [3, 'need_confirm'],
    [3, 'applied'],
  ]);
  expect(history[1]!.path).toMatch(/\.webm$/);
  await page.screenshot({ path: 'test-results/make-video.png' });
  expect(errors).toEqual([]);
});
