import { expect, test, type Page, type Request } from '@playwright/test';
import { settler } from './fixtures/settle';
import { startAsReturningUser } from './fixtures/startup';

interface ListBody {
  page: number;
  category?: string;
}

/** Records every gallery page request the app makes. */
function recordListRequests(page: Page): ListBody[] {
  const seen: ListBody[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/client/storage/gallery/list'))
      seen.push(r.postDataJSON() as ListBody);
  });
  return seen;
}

const grid = (page: Page) => page.getByRole('list');
const cell = (page: Page, i: number) => grid(page).locator(`[role=listitem][data-cell-index="${i}"]`);

async function scrollGrid(page: Page, to: 'top' | 'bottom') {
  await page.getByTestId('grid-scroll').evaluate((el, where) => {
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  }, to);
}

test('browse the home grid: ads between wallpapers, paging, instant category switch, refresh, closing an ad', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const requests = recordListRequests(page);
  const quiet = settler(page);

  await startAsReturningUser(page);
  const hot = page.getByRole('tab', { name: '热门' });
  await expect(hot).toHaveAttribute('aria-selected', 'true');
  await expect(cell(page, 0).getByRole('button')).toHaveAccessibleName(/，热门/);
  expect(requests[0]).toMatchObject({ page: 1, category: 'popular' });

  // Feed ads arrive a little after the first page and stand at cells 3 and 7.
  await expect(cell(page, 3).getByTestId('native-ad-grid-item')).toBeVisible({ timeout: 15_000 });
  await expect(cell(page, 7).getByTestId('native-ad-grid-item')).toHaveCount(1);
  await expect(cell(page, 2).getByTestId('native-ad-grid-item')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home.png' });

  // Closing the first ad lets the next wallpaper take its cell.
  const wallpaperAfterAd = await cell(page, 4).getByRole('button').getAttribute('aria-label');
  await cell(page, 3).getByRole('button', { name: '关闭广告' }).click();
  await expect(cell(page, 3).getByRole('button')).toHaveAccessibleName(wallpaperAfterAd!);

  // Scrolling near the end asks for page 2.
  await scrollGrid(page, 'bottom');
  await expect.poll(() => requests.filter((r) => r.category === 'popular' && r.page === 2).length).toBe(1);
  await scrollGrid(page, 'top');

  // Switching away and back is instant and asks for nothing.
  const landscape = page.getByRole('tab', { name: '风景' });
  await landscape.click();
  await expect(landscape).toHaveAttribute('aria-selected', 'true');
  await expect(cell(page, 0).getByRole('button')).toHaveAccessibleName(/，风景/);
  const before = requests.length;
  await hot.click();
  await expect(cell(page, 0).getByRole('button')).toHaveAccessibleName(/，热门/);
  await quiet.settle(1000);
  expect(requests.length).toBe(before);

  // Pull-to-refresh reloads page 1 of the current category.
  const box = (await page.getByTestId('grid-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 12 });
  await page.mouse.up();
  await expect
    .poll(() => requests.slice(before).some((r) => r.category === 'popular' && r.page === 1))
    .toBe(true);
  await expect(page.getByRole('status', { name: '正在刷新' })).toHaveCount(0);

  // The category panel picks a category too.
  await page.getByRole('button', { name: '全部分类' }).click();
  const panel = page.getByRole('dialog', { name: '壁纸分类' });
  await expect(panel).toBeVisible();
  await page.screenshot({ path: 'test-results/home-panel.png' });
  await panel.getByRole('button', { name: '城市' }).click();
  await expect(page.getByRole('tab', { name: '城市' })).toHaveAttribute('aria-selected', 'true');
  await expect(panel).toHaveCount(0);

  expect(errors).toEqual([]);
});

test('an endless grid: scrolling down by hand keeps loading pages', async ({ page }) => {
  const requests = recordListRequests(page);
  await startAsReturningUser(page);
  await expect(cell(page, 0).getByRole('button')).toHaveAccessibleName(/，热门/);
  const box = (await page.getByTestId('grid-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Wheel steps the way a reader scrolls, never a jump to the end.
  const scroller = page.getByTestId('grid-scroll');
  for (let i = 0; i < 60 && (await cell(page, 50).count()) === 0; i++) {
    const before = await scroller.evaluate((el) => [el.scrollTop, el.scrollHeight]);
    await page.mouse.wheel(0, 600);
    // The step has landed: the grid moved, or it stood at its end until the next page grew it.
    await scroller.evaluate(
      (el, [top, height]) =>
        new Promise<void>((resolve) => {
          const check = () =>
            el.scrollTop !== top || el.scrollHeight !== height ? resolve() : requestAnimationFrame(check);
          check();
        }),
      before,
    );
  }
  await expect(cell(page, 50)).toHaveCount(1);
  expect(requests.filter((r) => r.category === 'popular').map((r) => r.page)).toEqual([1, 2, 3]);
});

test('a list that failed recovers from the failed page: on a tap, when the network returns, at the end again', async ({
  page,
  context,
}) => {
  const requests = recordListRequests(page);
  let failing = false;
  await page.route('**/api/client/storage/gallery/list', (route) =>
    failing ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
  );
  await startAsReturningUser(page);
  await expect(cell(page, 0).getByRole('button')).toHaveAccessibleName(/，热门/);
  const pages = () => requests.filter((r) => r.category === 'popular').map((r) => r.page);
  const retry = page.getByRole('button', { name: '加载失败，下拉刷新重试' });
  const scroller = page.getByTestId('grid-scroll');
  const length = () => scroller.evaluate((el) => el.scrollHeight);

  // Page 2 fails mid-scroll: the footer offers a retry, which asks for page 2 again.
  failing = true;
  await scrollGrid(page, 'bottom');
  await expect(retry).toBeVisible();
  await retry.click();
  await expect.poll(pages).toEqual([1, 2, 2]);
  await expect(retry).toBeVisible();

  // The network drops and comes back: page 2 is asked for by itself and arrives.
  let before = await length();
  await context.setOffline(true);
  failing = false;
  await context.setOffline(false);
  await expect.poll(pages).toEqual([1, 2, 2, 2]);
  await expect.poll(length).toBeGreaterThan(before);
  await expect(retry).toHaveCount(0);
  await scrollGrid(page, 'bottom');
  await expect.poll(pages).toEqual([1, 2, 2, 2, 3]);
  await expect(page.getByRole('progressbar', { name: '正在加载更多' })).toHaveCount(0);

  // Page 4 fails; leaving the end and scrolling back to it tries page 4 again.
  failing = true;
  await scrollGrid(page, 'bottom');
  await expect.poll(pages).toEqual([1, 2, 2, 2, 3, 4]);
  await expect(retry).toBeVisible();
  before = await length();
  failing = false;
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 600;
    el.dispatchEvent(new Event('scroll'));
  });
  await scrollGrid(page, 'bottom');
  await expect.poll(pages).toEqual([1, 2, 2, 2, 3, 4, 4]);
  await expect.poll(length).toBeGreaterThan(before);
  await expect(retry).toHaveCount(0);
});
