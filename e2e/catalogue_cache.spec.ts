import { expect, test, type Locator, type Page } from '@playwright/test';
import { storedJson } from './fixtures/stored_files';

// Pictures are drawn through the disk cache; after a reload with picture downloads
// blocked, the ones seen before come back from the cache.

const loadedPictures = (page: Page) => page.locator('[role="img"][data-status="loaded"]');

async function expectShownAtBoxSize(cells: Locator): Promise<void> {
  const sizes = await cells.evaluateAll((els) =>
    els.map((e) => {
      const img = e.querySelector('img')!;
      const box = e.getBoundingClientRect();
      return [img.naturalWidth, Math.ceil(box.width * devicePixelRatio), img.src.slice(0, 5)] as const;
    }),
  );
  expect(sizes.length).toBeGreaterThan(0);
  for (const [natural, shown, scheme] of sizes) {
    expect(scheme).toBe('blob:');
    expect(natural).toBeGreaterThan(0);
    expect(natural).toBeLessThanOrEqual(shown + 1);
  }
}

// The urls the cache's index on disk lists.
const indexedUrls = async (page: Page) =>
  (
    (await storedJson<{ entries: { url: string }[] }>(page, 'libCachedImageData-wallpaper.json'))?.entries ??
    []
  ).map((e) => e.url);

const laterCellsLoaded = (page: Page) =>
  page
    .locator('[role="listitem"]', { has: page.locator('[role="img"][data-status="loaded"]') })
    .evaluateAll((els) => els.filter((e) => Number((e as HTMLElement).dataset.cellIndex) >= 8).length);

// A first start asks for consent before anything reaches the backend.
async function acceptConsentIfAsked(page: Page): Promise<void> {
  const title = page.getByText('用户协议与隐私政策');
  await expect(title.or(loadedPictures(page).first())).toBeVisible({ timeout: 30_000 });
  if (await title.isVisible()) await page.getByRole('button', { name: '确认' }).click();
}

test('gallery pictures of 人气榜 load through the disk cache and come back without the network', async ({
  page,
}) => {
  const listBodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/client/storage/gallery/list')) listBodies.push(r.postDataJSON());
  });
  const pictureResponses: number[] = [];
  const downloaded = new Set<string>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'fetch' && r.url().includes('/media/')) {
      pictureResponses.push(r.status());
      if (r.ok()) downloaded.add(r.url());
    }
  });

  await page.goto('/');
  await acceptConsentIfAsked(page);
  await expect.poll(() => loadedPictures(page).count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
  expect(listBodies[0]).toMatchObject({ appCode: '10002', page: 1, size: 20, category: 'popular' });
  expect(pictureResponses.length).toBeGreaterThanOrEqual(4);
  const labels = await loadedPictures(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label')),
  );

  // Each loaded cell shows a picture decoded at the size of its box in device pixels (a 1080-wide
  // original is never decoded whole), with nothing but the page itself as its compositor layer.
  await expectShownAtBoxSize(loadedPictures(page));
  expect(await page.locator('[role="listitem"] canvas').count()).toBe(0);

  // Cells that mount as the list scrolls, after the start, get their pictures made along with the
  // download: at their box's size too.
  await page.getByTestId('grid-scroll').evaluate((el) => (el.scrollTop = 1400));
  await expect.poll(() => laterCellsLoaded(page), { timeout: 30_000 }).toBeGreaterThan(0);
  await expectShownAtBoxSize(loadedPictures(page));

  // Files and index are written in the background; every picture downloaded is on disk before the
  // reload (those of the later cells written by the download worker).
  await expect
    .poll(
      async () => {
        const listed = new Set(await indexedUrls(page));
        return [...downloaded].filter((u) => !listed.has(u));
      },
      { timeout: 15_000 },
    )
    .toEqual([]);

  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  const blocked: string[] = [];
  page.on('requestfailed', (r) => blocked.push(r.url()));
  await page.reload();

  await expect.poll(() => loadedPictures(page).count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
  const again = await loadedPictures(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(again.slice(0, 4)).toEqual(labels.slice(0, 4));
  await page.getByTestId('grid-scroll').evaluate((el) => (el.scrollTop = 1400));
  await expect.poll(() => laterCellsLoaded(page), { timeout: 30_000 }).toBeGreaterThan(0);
  // Nothing that was shown needed the network the second time.
  expect(blocked.filter((u) => u.includes('/media/'))).toEqual([]);
});
