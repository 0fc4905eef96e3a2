/*
 * Takes the network away from the gallery grid in two ways and checks what the grid shows and how
 * it recovers. The first test aborts API and media requests across a reload, and compares the
 * labels of the leading cells with those noted while online. The second switches the whole browser
 * context offline in a running page and follows one failed cell until it loads. Both read progress
 * from the data-status attribute of the pictures.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAsReturningUser } from './fixtures/startup';
import { storedJson } from './fixtures/stored_files';

// A restart without network shows the categories browsed before, with their pictures from
// the disk cache; pull-to-refresh goes back to live content once the network returns.

const grid = (page: Page) => page.getByRole('list');
const loaded = (page: Page) => grid(page).locator('[role="img"][data-status="loaded"]');
/**
 * Looked up by the index the cell carries, not by its position among the elements, so the same
 * number means the same cell at a later time.
 */
const cell = (page: Page, i: number) => grid(page).locator(`[role=listitem][data-cell-index="${i}"]`);
// Cells 0 to 2 are wallpapers in every layout (the first ad stands at cell 3).
const firstLabels = (page: Page) =>
  Promise.all([0, 1, 2].map((i) => cell(page, i).getByRole('button').first().getAttribute('aria-label')));

// The category pages in the offline snapshot file of the app's cache folder.
const snapshotPages = async (page: Page) =>
  ((await storedJson<{ pages?: { name: string }[] }>(page, 'offline_home_v1.json'))?.pages ?? []).map(
    (p) => p.name,
  );

/**
 * Waits for the tab, for four loaded pictures and for the first three cells, then returns their
 * labels. Callers compare these lists to tell whether the same wallpapers stand in the same order.
 */
async function showsPicturesOf(page: Page, category: string): Promise<(string | null)[]> {
  await expect(page.getByRole('tab', { name: category })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => loaded(page).count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
  for (const i of [0, 1, 2])
    await expect(cell(page, i).locator('[role="img"]').first()).toHaveAttribute('data-status', 'loaded');
  const labels = await firstLabels(page);
  // The label has to name the category, which rules out cells left over from the tab shown before.
  for (const l of labels) expect(l).toContain(`，${category}`);
  return labels;
}

test('offline start shows the categories browsed before; pull-to-refresh brings live content back', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await startAsReturningUser(page);
  const hot = await showsPicturesOf(page, '热门');
  await page.getByRole('tab', { name: '风景' }).click();
  const scenery = await showsPicturesOf(page, '风景');
  // The snapshot is written right after each load; going offline waits until it holds both.
  await expect.poll(() => snapshotPages(page)).toEqual(expect.arrayContaining(['热门', '风景']));

  // Only API and media requests fail. The app's own files still load, so the reload can start the
  // app at all.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByTestId('main-shell').waitFor();

  await expect(page.getByText('网络开小差了，显示的是离线内容')).toBeVisible({ timeout: 15_000 });
  expect(await showsPicturesOf(page, '热门')).toEqual(hot);
  // The exact match matters, because the offline notice above begins with these same words.
  await expect(page.getByText('网络开小差了', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/offline-home.png' });
  await page.getByRole('tab', { name: '风景' }).click();
  expect(await showsPicturesOf(page, '风景')).toEqual(scenery);

  await page.unroute('**/api/**');
  await page.unroute('**/media/**');
  // Set up before the gesture, so that the response it causes can't be missed.
  const live = page.waitForResponse(
    (r) => r.url().endsWith('/api/client/storage/gallery/list') && r.status() === 200,
  );
  const box = (await page.getByTestId('grid-scroll').boundingBox())!;
  // The pull starts 20 pixels below the top of the grid and ends at 220, a way of 200 in twelve
  // small moves, so the page sees a drag and not a jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 12 });
  await page.mouse.up();
  const body = (await live).request().postDataJSON() as { page: number; category: string };
  // The refresh must start again at page 1 and stay in the open category, which goes by landscape
  // in the request.
  expect(body).toMatchObject({ page: 1, category: 'landscape' });
  await showsPicturesOf(page, '风景');
  await expect(page.getByRole('status', { name: '正在刷新' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('pictures that failed while offline come back when the network does, where they stand', async ({
  page,
  context,
}) => {
  await startAsReturningUser(page);
  await expect.poll(() => loaded(page).count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
  // No reload follows here, so the whole context can go offline while the page keeps running.
  await context.setOffline(true);
  // Further down, the pictures were never downloaded.
  await page.getByTestId('grid-scroll').evaluate((e) => (e.scrollTop += 1400));
  const failed = grid(page).locator('[role="img"][data-status="failed"]');
  await expect.poll(() => failed.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  // The failed locator is evaluated afresh at each use and finds nothing once the pictures
  // recover, so the cell's index is noted now.
  const where = await failed
    .first()
    .evaluate((e) => e.closest('[data-cell-index]')!.getAttribute('data-cell-index'));

  await context.setOffline(false);
  // Nothing scrolls or reloads in between: the picture has to recover in its own cell once the
  // connection is back.
  await expect(cell(page, Number(where)).locator('[role="img"]').first()).toHaveAttribute(
    'data-status',
    'loaded',
    {
      timeout: 15_000,
    },
  );
  await expect(failed).toHaveCount(0);
});
