import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { startAsReturningUser } from './fixtures/startup';

const galleryList = '/api/client/storage/gallery/list';

/** Searches once (opening the search page first) and waits for the results. */
async function search(page: Page, keyword: string, open: boolean): Promise<void> {
  if (open) await page.getByRole('button', { name: '搜索壁纸' }).click();
  const field = page.getByRole('searchbox', { name: '请输入搜索内容' });
  await field.fill(keyword);
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).pathname === galleryList && r.status() === 200,
  );
  await field.press('Enter');
  await answered;
  await expect(page.getByText('为您搜索到以下内容')).toBeVisible({ timeout: 15_000 });
}

/** The statuses of the tab's backend calls, by path. */
function recordStatuses(page: Page): Map<string, number[]> {
  const seen = new Map<string, number[]>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) seen.set(path, [...(seen.get(path) ?? []), r.status()]);
  });
  return seen;
}

/**
 * Starts the app in a tab; resolves with its attribution call's body and install key, so the
 * test can start more installs of the same device the way further tabs or restarts would.
 */
async function startTab(page: Page): Promise<{ body: unknown; key: string }> {
  const init = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/client/init');
  await startAsReturningUser(page);
  const req: Request = await init;
  const key = (await req.allHeaders())['x-install-key'] ?? '';
  return { body: req.postDataJSON(), key };
}

// What five more tabs or restarts of this device do: each init costs the oldest live token.
async function startFiveMore(request: APIRequestContext, install: { body: unknown; key: string }) {
  for (let i = 0; i < 5; i++) {
    const res = await request.post('/api/client/init', {
      data: install.body,
      headers: { 'x-install-key': install.key },
    });
    expect(res.status()).toBe(200);
  }
}

test('two tabs used alternately for ten minutes both keep working while other starts rotate their tokens out', async ({
  context,
}) => {
  const a = await context.newPage();
  const b = await context.newPage();
  const errors: string[] = [];
  const consoleText: string[] = [];
  for (const p of [a, b]) {
    p.on('pageerror', (e) => errors.push(String(e)));
    p.on('console', (m) => consoleText.push(m.text()));
    // Verbose request logging on, so the key is looked for in the request blocks too.
    await p.addInitScript(() => localStorage.setItem('CapacitorStorage.force_ad_api_log', 'true'));
  }

  const statusesA = recordStatuses(a);
  const statusesB = recordStatuses(b);
  const installA = await startTab(a);
  const installB = await startTab(b);
  // One browser profile is one install: both tabs prove the same device with the same key.
  expect(installA.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(installB.key).toBe(installA.key);

  for (let round = 0; round < 5; round++) {
    await search(a, '森林', round === 0);
    await startFiveMore(a.request, installA);
    await search(b, '森林', round === 0);
    await startFiveMore(a.request, installA);
    // Two minutes pass on both phones' clocks each round.
    for (const p of [a, b]) await p.evaluate(() => window.__webHost!.clock.skip(120_000));
  }

  // After each round's other starts, each tab's next call found its token revoked, got a fresh
  // one through one more attribution and went on; nothing else failed.
  for (const seen of [statusesA, statusesB]) {
    const all = [...seen.values()].flat();
    expect(all.filter((s) => s === 401).length).toBeGreaterThanOrEqual(4);
    expect(all.filter((s) => s !== 401 && s !== 200)).toEqual([]);
    expect(seen.get('/api/client/init')!.length).toBeGreaterThanOrEqual(5);
  }
  for (const p of [a, b]) await expect(p.getByText(/网络请求失败/)).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(consoleText.some((t) => t.includes('客户端 init 请求'))).toBe(true);
  expect(consoleText.filter((t) => t.includes(installA.key))).toEqual([]);
});
