import { expect, test, type Page } from '@playwright/test';

// Pictures are drawn through the disk cache; after a reload with picture downloads
// blocked, the ones seen before come back from the cache.

const loadedPictures = (page: Page) => page.locator('[role="img"][data-status="loaded"]');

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
  page.on('response', (r) => {
    if (r.request().resourceType() === 'fetch' && r.url().includes('/media/'))
      pictureResponses.push(r.status());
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
  const sizes = await loadedPictures(page).evaluateAll((els) =>
    els.map((e) => {
      const img = e.querySelector('img')!;
      const box = e.getBoundingClientRect();
      return [img.naturalWidth, Math.ceil(box.width * devicePixelRatio), img.src.slice(0, 5)] as const;
    }),
  );
  for (const [natural, shown, scheme] of sizes) {
    expect(scheme).toBe('blob:');
    expect(natural).toBeGreaterThan(0);
    expect(natural).toBeLessThanOrEqual(shown + 1);
  }
  expect(await page.locator('[role="listitem"] canvas').count()).toBe(0);

  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  const blocked: string[] = [];
  page.on('requestfailed', (r) => blocked.push(r.url()));
  await page.reload();

  await expect.poll(() => loadedPictures(page).count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
  const again = await loadedPictures(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(again.slice(0, 4)).toEqual(labels.slice(0, 4));
  // Nothing that was shown needed the network the second time.
  expect(blocked.filter((u) => u.includes('/media/'))).toEqual([]);
});
