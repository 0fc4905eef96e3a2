/*
 * Follows a wallpaper from the grid through placing, swiping, previewing, sharing and setting, and
 * compares real pixels and bytes along the way. recordLists keeps the list responses, which give
 * the tests the ids and file addresses to expect. The placement surface publishes its zoom and
 * region as attributes; a test reads them, sets the wallpaper, and cuts the same region from the
 * original to compare it with the file the host received. Swipes, sets and shares are also checked
 * through the host's analytics records. Each test starts from start, and openCell waits until a
 * picture has settled before any gesture or screenshot.
 */
import { expect, test, type Locator, type Page, type Response } from '@playwright/test';
import sharp from 'sharp';
import { passInterstitial } from './fixtures/ads';
import { drag, pinch } from './fixtures/gestures';
import { cutFractions, meanDiff, rgb, shownRegion, wallpaperBytes } from './fixtures/pictures';
import { startAsReturningUser } from './fixtures/startup';

interface ListItem {
  id: string;
  imageUrl: string;
  originalUrl: string;
}

/**
 * One answered list request: page and category come from what was asked, items from what came
 * back.
 */
interface ListPage {
  page: number;
  category?: string;
  items: ListItem[];
}

/** Every gallery page the app received, in order, with what it asked for. */
function recordLists(page: Page): ListPage[] {
  const pages: ListPage[] = [];
  // The listener sees only responses after its registration, so tests call recordLists before
  // start. An entry appears once its JSON has been read, a little later than the response itself.
  page.on('response', async (r: Response) => {
    if (!r.url().endsWith('/api/client/storage/gallery/list')) return;
    const asked = r.request().postDataJSON() as { page: number; category?: string };
    const body = (await r.json()) as { data: { list: ListItem[] } };
    pages.push({ ...asked, items: body.data.list });
  });
  return pages;
}

const cell = (page: Page, i: number) =>
  page.getByRole('list').locator(`[role=listitem][data-cell-index="${i}"]`);
/**
 * Narrowed to the current slot, so that a surface in another slot is not picked up.
 */
const surface = (page: Page) => page.getByTestId('wallpaper-slot-current').getByTestId('placement-surface');
/**
 * Gives the properties of each recorded event with this id, in recorded order. The id is passed as
 * an argument because the function runs in the page and can't see variables of the test.
 */
const events = (page: Page, id: string) =>
  page.evaluate(
    (eventId) =>
      window
        .__webHost!.analytics.records()
        .filter((r) => r.method === 'onEvent' && (r.args as { eventId: string }).eventId === eventId)
        .map((r) => (r.args as { properties: Record<string, unknown> }).properties),
    id,
  );

async function start(page: Page) {
  await startAsReturningUser(page);
  await page.waitForFunction(() => window.__webHost !== undefined);
  await page.evaluate(() =>
    window.__webHost!.ads.set({ interstitialCloseAfterMs: 0, rewardedDurationMs: 500, loadDelayMs: 0 }),
  );
}

/** Waits until the page has slid all the way in (spinners, which never end, aside). */
async function transitionsDone(page: Page) {
  // Polls because animations may still be starting or ending. A screenshot or a gesture during the
  // slide would meet the picture in the wrong place.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * The order goes from content to position: the picture is loaded, the surface has published a
 * region, and the page stands still. Tests measure and drag right after this.
 */
async function openCell(page: Page, i: number) {
  await cell(page, i).getByRole('button').click();
  await expect(page.getByRole('img', { name: '壁纸' })).toHaveAttribute('data-status', 'loaded');
  // A comma shows that the region already holds values; reading it earlier could give nothing to
  // compare.
  await expect(surface(page)).toHaveAttribute('data-region', /,/);
  await transitionsDone(page);
}

async function setAs(page: Page, option: '应用桌面壁纸' | '应用锁屏壁纸') {
  await page.getByRole('button', { name: '设置壁纸' }).click();
  const choice = page.getByRole('button', { name: option });
  await passInterstitial(page, choice);
  await choice.click();
  await expect(page.getByTestId('snack-bar')).toHaveText('设置成功', { timeout: 15_000 });
  // Moves the host's clock five seconds on so that the message leaves without a real wait. Later
  // screenshots then show the picture without it.
  await page.evaluate(() => window.__webHost!.clock.skip(5000));
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
}

/** The middle of the screen, clear of the bars, the step buttons and the credit line. */
const band = { x: 60, y: 130, width: 273, height: 480 };

/**
 * The clip's own size goes along to rgb, so that the sample can be compared with one from bandOf,
 * which has the same dimensions.
 */
async function shot(target: Page | Locator, clip = band) {
  const png = await (target as Page).screenshot({ clip });
  return rgb(png, { width: clip.width, height: clip.height });
}

/** The same band of a full-screen picture file. */
async function bandOf(bytes: Buffer, screen = { width: 393, height: 852 }, clip = band) {
  // The fill mode stretches the file to exactly 393 by 852 without cropping, so the screen
  // coordinates of the band also hold inside the picture.
  const full = await sharp(bytes).resize(screen.width, screen.height, { fit: 'fill' }).toBuffer();
  const cut = await sharp(full)
    .extract({ left: clip.x, top: clip.y, width: clip.width, height: clip.height })
    .png()
    .toBuffer();
  return rgb(cut);
}

test('position a wallpaper with two fingers and a drag: what is shown is what is set, cut from the original', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Has to come before start, or the first list, which the test reads as lists[0], would go by
  // unrecorded.
  const lists = recordLists(page);
  await start(page);
  await openCell(page, 0);
  const item = lists[0].items[0];

  // Not moved: the setter gets the shown picture's own file, byte for byte.
  await setAs(page, '应用桌面壁纸');
  const shownFile = Buffer.from(await (await page.request.get(item.imageUrl)).body());
  expect((await wallpaperBytes(page, 'home')).equals(shownFile)).toBe(true);

  // Taken before any gesture as the counterexample: the later comparison must be clearly worse
  // against this view than against the moved one.
  const fitSeen = await shot(page);
  // Two fingers apart, then one finger down and left.
  await pinch(page, { x: 196, y: 420 }, 80, 220);
  await drag(page, { x: 200, y: 420 }, { x: 140, y: 330 });
  expect(Number(await surface(page).getAttribute('data-zoom'))).toBeGreaterThan(1.5);
  // Region, screenshot and setting follow one another with no gesture in between, so all three
  // describe the same placement.
  const region = await shownRegion(surface(page));
  const seen = await shot(page);
  await page.screenshot({ path: 'test-results/place-touch.png' });

  await setAs(page, '应用锁屏壁纸');
  const setFile = await wallpaperBytes(page, 'lock');
  const set = await rgb(setFile);
  // Two digits mean a difference below 0.005 from the screen's shape, about 0.461. The width limit
  // of 786 is twice 393.
  expect(set.width / set.height).toBeCloseTo(393 / 852, 2);
  expect(set.width).toBeLessThanOrEqual(786);

  // The file is the region of the original, within the JPEG encoder's error …
  const original = Buffer.from(await (await page.request.get(item.originalUrl)).body());
  expect(meanDiff(set, await cutFractions(original, region, set))).toBeLessThan(3);
  // … and it is what the screen showed, unlike the unmoved picture.
  const setBand = await bandOf(setFile);
  expect(meanDiff(setBand, seen)).toBeLessThan(6);
  // The margin keeps the test from passing on a picture that looks alike everywhere: if the moved
  // view differs by 3, the unmoved one must differ by more than 7.
  expect(meanDiff(setBand, fitSeen)).toBeGreaterThan(meanDiff(setBand, seen) + 4);

  // One event per setting, in order: the first was made without moving the picture, the second
  // after it.
  expect((await events(page, 'wallpaper_set')).map((p) => p.positioned)).toEqual([false, true]);
  expect(errors).toEqual([]);
});

test('swipe through a category into its second page; each picture keeps its heart and place; back shows the last one in the grid', async ({
  page,
}) => {
  // More than twenty swipes, each followed by a wait for its event, need a longer limit than a
  // usual test.
  test.setTimeout(120_000);
  const lists = recordLists(page);
  await start(page);
  await page.getByRole('tab', { name: '风景' }).click();
  // The grid has to belong to the new category before a cell is opened, otherwise the tap could
  // still hit a picture of the previous tab.
  await expect.poll(() => lists.filter((l) => l.category === 'landscape').length).toBe(1);
  await expect(cell(page, 0).getByRole('button')).toBeVisible();
  await openCell(page, 0);
  const first = lists.find((l) => l.category === 'landscape')!;
  // Both drags cover 250 pixels sideways with 10 pixels of drift downwards, so the gesture also
  // has to be recognised when it isn't perfectly level.
  const swipeLeft = () => drag(page, { x: 320, y: 460 }, { x: 70, y: 470 }, 8, 12);
  const swipeRight = () => drag(page, { x: 70, y: 460 }, { x: 320, y: 470 }, 8, 12);
  // The count of swipe events tells whether a drag changed the picture or merely moved it.
  const swipes = async () => (await events(page, 'wallpaper_swipe')).length;

  // A heart on the first picture, a zoom on the second; going back and forth keeps both.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await swipeLeft();
  await expect.poll(swipes).toBe(1);
  // The exact name is needed because 取消收藏 contains 收藏. Seeing it here means the heart stayed with
  // the first picture.
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  await pinch(page, { x: 196, y: 420 }, 80, 200);
  const zoomed = await surface(page).getAttribute('data-zoom');
  expect(Number(zoomed)).toBeGreaterThan(1.4);
  // Zoomed in, a sideways drag moves the picture; past its edge the same drag goes on as a swipe.
  const moved = await shownRegion(surface(page));
  await drag(page, { x: 150, y: 460 }, { x: 210, y: 470 }, 6, 16);
  expect(await swipes()).toBe(1);
  // Dragging the picture to the right uncovers more of its left side, so the region's x gets
  // smaller. The unchanged count above shows that the drag was used for this alone.
  expect((await shownRegion(surface(page))).x).toBeLessThan(moved.x);
  // How many drags it takes to reach the edge depends on the zoom, so up to four are tried and the
  // loop ends with the second swipe event. The pause lets a finished swipe be counted before the
  // next check; without it one drag too many could follow.
  for (let i = 0; i < 4 && (await swipes()) < 2; i++) {
    await swipeRight();
    await page.waitForTimeout(350);
  }
  expect(await swipes()).toBe(2);
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  // The first picture was not zoomed and must not inherit the zoom of its neighbour.
  await expect(surface(page)).toHaveAttribute('data-zoom', '1.000');
  await swipeLeft();
  await expect.poll(swipes).toBe(3);
  // Back on the second picture, the earlier zoom has to be there still.
  expect(Number(await surface(page).getAttribute('data-zoom'))).toBeGreaterThan(1.4);
  await page.screenshot({ path: 'test-results/swipe-zoomed.png' });
  // The key goes to the focused element. The zoom has to be reset here, since the sideways drags
  // that follow would otherwise move the picture before they swipe.
  await surface(page).focus();
  await page.keyboard.press('0');
  await expect(surface(page)).toHaveAttribute('data-zoom', '1.000');

  // On to the 21st picture: the second page is asked for on the way, as the grid would.
  for (let n = 2; n <= 20; n++) {
    // Here n is the zero-based position reached. Three swipes have left the test at position 1, so
    // n = 2 brings the count to 4, and n = 20 brings it to 22 on the 21st picture. Waiting for
    // each count keeps one drag from running into the next.
    await swipeLeft();
    await expect.poll(swipes, { timeout: 10_000 }).toBe(n + 2);
  }
  const second = lists.find((l) => l.category === 'landscape' && l.page === 2);
  expect(second).toBeDefined();
  const ids = (await events(page, 'wallpaper_swipe')).map((p) => p.wallpaper_id);
  expect(ids.at(-1)).toBe(`self-${second!.items[0].id}`);
  // The first three events are the way there and back and are dropped. The other nineteen must be
  // the first page from its third item on, then the first item of the second page, with none
  // skipped or repeated.
  expect(ids.slice(3)).toEqual([...first.items.slice(2), second!.items[0]].map((i) => `self-${i.id}`));
  // The interstitial rule saw one page, however many pictures.
  expect(
    await page.evaluate(() => window.__webHost!.ads.shown().filter((a) => a.kind === 'interstitial').length),
  ).toBe(0);
  await page.screenshot({ path: 'test-results/swipe-second-page.png' });

  // Back: the grid shows the last picture viewed, with the focus on it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('wallpaper-setup-page')).toHaveCount(0);
  const focused = page.locator('[role=listitem] button:focus');
  await expect(focused).toBeInViewport();
  const focusedIndex = Number(
    await page.locator('[role=listitem]:has(button:focus)').getAttribute('data-cell-index'),
  );
  // Position 20 would be the 21st picture in a grid without ads. Ad cells take up indexes too, so
  // the real index may be higher, and only the lower bound is fixed.
  expect(focusedIndex).toBeGreaterThanOrEqual(20);
  await page.screenshot({ path: 'test-results/swipe-back-grid.png' });
});

test('the home-screen preview shows the picture behind icons; a tap or a swipe switches previews', async ({
  page,
}) => {
  await start(page);
  await openCell(page, 1);
  // One rectangle is used for both views, so the two samples cover the same pixels and can be
  // compared directly.
  const clear = { x: 60, y: 520, width: 273, height: 170 };
  // Taken before a preview opens, as the reference for the wallpaper seen behind the icons.
  const detail = await shot(page, clear);

  await page.getByRole('button', { name: '锁屏预览' }).click();
  await expect(page.getByTestId('lock-screen-preview')).toBeVisible();
  await page.getByRole('button', { name: '桌面' }).click();
  const home = page.getByTestId('home-screen-preview');
  await expect(home).toBeVisible();
  await expect(home.getByText('日历')).toBeVisible();
  // Every icon drawn, and the wallpaper between them is the picture itself.
  await expect
    .poll(() =>
      home
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(20);
  await page.screenshot({ path: 'test-results/preview-home.png' });
  expect(meanDiff(await shot(page, clear), detail)).toBeLessThan(2);

  // A swipe goes back to the lock screen without leaving the preview; a tap leaves.
  await drag(page, { x: 300, y: 600 }, { x: 80, y: 610 }, 6);
  await expect(page.getByTestId('lock-screen-preview')).toBeVisible();
  // Pressed and released on one spot, with no movement, so it counts as a tap and closes the
  // preview, whereas the drag before it only switched.
  await page.mouse.click(200, 600);
  await expect(page.getByTestId('lock-screen-preview')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '设置壁纸' })).toBeVisible();
});

test('share hands the picture file to the share sheet; the host records it; a cancel says nothing', async ({
  page,
}) => {
  const lists = recordLists(page);
  await start(page);
  await openCell(page, 0);
  const item = lists[0].items[0];
  const original = Buffer.from(await (await page.request.get(item.originalUrl)).body());

  // Set up before the click. Where the share sheet is used no download comes, and the catch turns
  // that timeout into null instead of an unhandled rejection.
  const download = page.waitForEvent('download', { timeout: 10_000 }).catch(() => null);
  await page.getByRole('button', { name: '分享' }).click();
  const snack = page.getByTestId('snack-bar');
  // Which of the two messages appears depends on whether the browser offers Web Share, so both are
  // accepted and the recorded outcome decides below.
  await expect(snack).toHaveText(/^(分享成功|图片已下载，可以发给好友了)$/);
  const shared = await page.evaluate(() =>
    window
      .__webHost!.share.shared()
      .map((s) => ({ name: s.name, mimeType: s.mimeType, outcome: s.outcome, url: s.url })),
  );
  expect(shared).toHaveLength(1);
  expect(shared[0]).toMatchObject({ name: `lanye_self-${item.id}.jpg`, mimeType: 'image/jpeg' });
  // The file is read inside the page, and only its first 64 bytes and its length return as plain
  // numbers, 65 in all for a picture, instead of the whole content.
  const recorded = await page.evaluate(async (u) => {
    const b = new Uint8Array(await (await fetch(u)).arrayBuffer());
    return Array.from(b.subarray(0, 64)).concat([b.length]);
  }, shared[0].url);
  // The length was appended last, so at(-1) is the size and the first 64 entries are the beginning
  // of the file.
  expect(recorded.at(-1)).toBe(original.length);
  expect(recorded.slice(0, 64)).toEqual([...original.subarray(0, 64)]);
  // Without Web Share the browser downloads the very file.
  if (shared[0].outcome === 'downloaded') {
    const d = (await download)!;
    expect(d.suggestedFilename()).toBe(`lanye_self-${item.id}.jpg`);
    const { readFileSync } = await import('node:fs');
    expect(readFileSync((await d.path())!).equals(original)).toBe(true);
  }
  await page.screenshot({ path: 'test-results/share-done.png' });
  // The success message must be gone first, or the check that a cancel shows nothing would see the
  // old one.
  await page.evaluate(() => window.__webHost!.clock.skip(5000));
  await expect(snack).toHaveCount(0);

  await page.evaluate(() => window.__webHost!.share.setAnswer('cancelled'));
  await page.getByRole('button', { name: '分享' }).click();
  // A cancelled attempt is recorded as well. Waiting for the second record matters, because the
  // absence check that follows would also pass before the share had been answered.
  await expect.poll(() => page.evaluate(() => window.__webHost!.share.shared().length)).toBe(2);
  await expect(snack).toHaveCount(0);
  await page.evaluate(() => window.__webHost!.share.setAnswer('failed'));
  await page.getByRole('button', { name: '分享' }).click();
  await expect(snack).toHaveText('分享失败，请稍后重试');
  // Three attempts give three events in order. The first result is taken from the host's own
  // record, since it differs between browsers.
  expect((await events(page, 'wallpaper_share')).map((p) => p.result)).toEqual([
    shared[0].outcome,
    'cancelled',
    'failed',
  ]);
});

// A group of its own, because test.use applies to all tests of its scope and the ones above need
// touch.
test.describe('desktop', () => {
  // A mouse and a keyboard, no touch screen: the step buttons show.
  test.use({ hasTouch: false });

  test('desktop: wheel, mouse drag and keys place the picture; keys step and open the previews', async ({
    page,
  }) => {
    const lists = recordLists(page);
    // Set before the app starts, so that the page is laid out at this size from the beginning.
    await page.setViewportSize({ width: 1440, height: 900 });
    await start(page);
    await openCell(page, 0);
    // The surface is measured instead of assumed, as the fixed coordinates of the phone tests
    // don't hold in this window.
    const box = (await surface(page).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // Wheel events go to whatever lies under the pointer, so it has to be over the surface first.
    // It also stays there as the starting point of the drag below.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => Number(await surface(page).getAttribute('data-zoom'))).toBeGreaterThan(1.5);
    const before = await shownRegion(surface(page));
    await page.mouse.down();
    await page.mouse.move(centre.x + 60, centre.y + 40, { steps: 8 });
    await page.mouse.up();
    const dragged = await shownRegion(surface(page));
    // The picture follows the pointer right and down, so the region shown moves left and up within
    // it, and both values fall.
    expect(dragged.x).toBeLessThan(before.x);
    expect(dragged.y).toBeLessThan(before.y);

    // The surface takes the keys once it has the focus (the click gave it).
    await expect(surface(page)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    // The arrow works the other way round from the drag: it moves the view to the right over the
    // picture, so x grows.
    expect((await shownRegion(surface(page))).x).toBeGreaterThan(dragged.x);
    // Clears the placement made by mouse. What is set below then comes from the keys alone: two
    // zoom steps and one step up.
    await page.keyboard.press('0');
    await expect(surface(page)).toHaveAttribute('data-zoom', '1.000');
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    await page.keyboard.press('ArrowUp');
    const region = await shownRegion(surface(page));
    await page.screenshot({ path: 'test-results/place-desktop.png' });
    await setAs(page, '应用桌面壁纸');
    const set = await rgb(await wallpaperBytes(page, 'home'));
    const original = Buffer.from(await (await page.request.get(lists[0].items[0].originalUrl)).body());
    // Compared with the original cut at the region read before setting. The limit of 3 leaves room
    // for encoding losses but not for a different crop.
    expect(meanDiff(set, await cutFractions(original, region, set))).toBeLessThan(3);

    // Page Down and the step button go on through the list.
    await surface(page).focus();
    await page.keyboard.press('PageDown');
    await page.getByRole('button', { name: '下一张' }).click();
    // One event for the key and one for the button: both ways of stepping count like a swipe by
    // hand.
    await expect.poll(async () => (await events(page, 'wallpaper_swipe')).length).toBe(2);

    // The previews from the keyboard: the switch gets the focus, Escape leaves the preview only.
    await page.getByRole('button', { name: '锁屏预览' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '锁屏', pressed: true })).toBeFocused();
    // The focus goes from the lock-screen switch to the one for the home screen, which Enter then
    // activates.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home-screen-preview')).toBeVisible();
    await page.screenshot({ path: 'test-results/preview-home-desktop.png' });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-screen-preview')).toHaveCount(0);
    // The focus returns to the button that opened the preview, so a keyboard user goes on from the
    // same place.
    await expect(page.getByRole('button', { name: '锁屏预览' })).toBeFocused();
    await expect(page.getByTestId('wallpaper-setup-page')).toBeVisible();
  });
});

/** A landscape photo with a red sun near its left edge, in a blue sky over green. */
async function sunPhoto(): Promise<Buffer> {
  // The crop at a screen's shape of 393 to 852 is about 369 of the 1200 pixels wide. Taken from
  // the centre it spans roughly x 415 to 785, far from the sun, so the two placements can be told
  // apart by colour.
  const w = 1200;
  const h = 800;
  const px = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      // A circle of radius 90 around (130, 300), with its rim left out: at (130, 390) the sum is
      // 8100, which is not below 8100, so that pixel is sky.
      const sun = (x - 130) ** 2 + (y - 300) ** 2 < 90 ** 2;
      const [r, g, b] = sun ? [230, 40, 30] : y < 560 ? [90, 150, 230] : [60, 160, 70];
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
    }
  }
  return sharp(px, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

test('make: move a landscape photo to its sun, beautify it, and that part of the result is set', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await start(page);
  await page.getByRole('button', { name: /^制作壁纸/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选图片' }).click();
  await (await chooser).setFiles({ name: 'sun.jpg', mimeType: 'image/jpeg', buffer: await sunPhoto() });
  const detail = page.getByTestId('make-wallpaper-detail-page');
  await expect(detail.getByRole('img', { name: '壁纸' })).toBeVisible();
  const placed = detail.getByTestId('placement-surface');
  await expect(placed).toHaveAttribute('data-region', /,/);
  await transitionsDone(page);

  // The centre crop has no sun; one drag to the right brings the left edge in.
  await drag(page, { x: 80, y: 420 }, { x: 380, y: 420 });
  // At a height of 852 the photo is 1278 wide, so the centred view hides about 442 pixels on the
  // left. Two drags of 300 cover that, and the surplus must not push the picture beyond its edge,
  // which is why x is expected to be exactly 0.
  await drag(page, { x: 80, y: 420 }, { x: 380, y: 420 });
  await page.screenshot({ path: 'test-results/make-sun.png' });
  expect(errors).toEqual([]);
  expect((await shownRegion(placed)).x).toBe(0);

  const setMade = async () => {
    await detail.getByRole('button', { name: '设为壁纸' }).click();
    const home = page.getByRole('button', { name: '应用桌面壁纸' });
    await passInterstitial(page, home);
    await home.click();
  };
  const redShare = async () => {
    const { data } = await rgb(await wallpaperBytes(page, 'home'));
    let red = 0;
    // A pixel counts as red above 150 in red and below 110 in green. The sun (230, 40) passes,
    // while sky (90, 150) and ground (60, 160) fail on both, which leaves room for the filter to
    // shift the colours. The unedited sun covers about 25,400 of the 295,200 pixels in the left
    // crop, some 8.6 percent, against the 0.08 asked for below.
    for (let i = 0; i < data.length; i += 3) if (data[i] > 150 && data[i + 1] < 110) red++;
    return red / (data.length / 3);
  };

  // Beautify works on the whole picture; the place is kept and cut from its result.
  await detail.getByRole('button', { name: '美化' }).click();
  const rewarded = page.getByRole('dialog', { name: '激励视频广告' });
  // The click itself waits up to 15 seconds, which covers both the arrival of the ad and the
  // moment its close button can be used.
  await rewarded.getByRole('button', { name: '关闭激励视频' }).click({ timeout: 15_000 });
  const beautify = page.getByTestId('beautify-page');
  await beautify.getByRole('button', { name: '胶片' }).click();
  await beautify.getByRole('button', { name: '完成' }).click();
  await expect(beautify).toHaveCount(0, { timeout: 20_000 });
  // The editor has replaced the picture, but the position chosen before must still be in force,
  // since the crop that is set depends on it.
  expect((await shownRegion(placed)).x).toBe(0);
  await setMade();
  await expect(page.getByTestId('snack-bar')).toHaveText('设置成功', { timeout: 15_000 });
  // The sun fills a good part of the set picture: it is the left part, not the centre.
  expect(await redShare()).toBeGreaterThan(0.08);
  const set = await rgb(await wallpaperBytes(page, 'home'));
  // The edited file has to be cut to the screen's shape. The whole landscape photo would give 1.5
  // here, not about 0.46.
  expect(set.width / set.height).toBeCloseTo(393 / 852, 2);
});
