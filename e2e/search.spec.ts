/*
 * Drives the search page from the home search bar against a running backend: a normal search with
 * its history, a page whose code fails to load, and a search made while offline. Each test starts
 * as a returning user and opens the page itself, so they share no state. Failures are made at the
 * browser's edge, by aborting a script request or cutting the network, and then lifted so the same
 * page has to recover without a reload.
 */
import { expect, test } from '@playwright/test';
import { startAsReturningUser } from './fixtures/startup';

test('search by keyword, reuse and clear the history, and get recommendations for no match', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await startAsReturningUser(page);

  await page.getByRole('button', { name: '搜索壁纸' }).click();
  const field = page.getByRole('searchbox', { name: '请输入搜索内容' });
  await expect(field).toBeFocused();

  // A tag of the seeded nature wallpapers.
  await field.fill(' 森林 ');
  await field.press('Enter');
  await expect(page.getByText('为您搜索到以下内容')).toBeVisible({ timeout: 15_000 });
  const results = page.getByRole('list', { name: '搜索结果' });
  await expect(results.getByRole('button').first()).toBeVisible();
  // The first result must be related to the keyword, not just present: either the searched tag or
  // the nature category has to appear in its accessible name.
  await expect(results.getByRole('button').first()).toHaveAccessibleName(/森林|自然/);
  await expect(results.getByRole('img').first()).toHaveAttribute('data-status', 'loaded', {
    timeout: 15_000,
  });
  await page.screenshot({ path: 'test-results/search-results.png' });

  // Nothing matches: popular wallpapers as recommendations.
  await field.fill('无此壁纸zzq');
  await expect(field).toHaveValue('无此壁纸zzq');
  await field.press('Enter');
  await expect(page.getByText('暂未找到你搜索的内容')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('list', { name: '推荐壁纸' }).getByRole('button').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/search-empty.png' });

  // Emptying the field brings back the history, newest first and trimmed.
  await field.fill('');
  const history = page.getByRole('region', { name: '历史记录' });
  await expect(history.getByRole('button', { name: '无此壁纸zzq' })).toBeVisible();
  await expect(history.getByRole('button', { name: '森林', exact: true })).toBeVisible();

  // A chip searches again.
  await history.getByRole('button', { name: '森林', exact: true }).click();
  // The chip puts the stored term into the field, so the trimming shows here: ' 森林 ' was typed
  // with blanks and 森林 comes back without them.
  await expect(field).toHaveValue('森林');
  await expect(page.getByText('为您搜索到以下内容')).toBeVisible({ timeout: 15_000 });

  // Clearing asks first; cancelling keeps the history.
  await field.fill('');
  await history.getByRole('button', { name: '清除历史记录' }).click();
  // A locator is looked up afresh at each use, so this one serves both openings of the dialog, the
  // cancelled one and the confirmed one.
  const dialog = page.getByRole('dialog').filter({ hasText: '所有历史记录？' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(history).toBeVisible();
  await history.getByRole('button', { name: '清除历史记录' }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('region', { name: '历史记录' })).toHaveCount(0);

  expect(errors).toEqual([]);
});

test('a page whose code cannot be fetched is reported, and opens once it can be', async ({ page }) => {
  let blocked = true;
  // Matches the search page's script with any suffix, such as /assets/search_page-abc.js. The
  // handler reads the flag on each request, so clearing it later lets the next attempt through
  // without touching the route.
  await page.route(/\/assets\/search_page-[^/]*\.js$/, (route) =>
    blocked ? route.abort() : route.continue(),
  );
  await startAsReturningUser(page);

  const searchBar = page.getByRole('button', { name: '搜索壁纸' });
  await searchBar.click();
  await expect(page.getByText('页面加载失败，请稍后重试')).toBeVisible();
  await page.screenshot({ path: 'test-results/page-load-failed.png' });
  await expect(page.getByRole('searchbox', { name: '请输入搜索内容' })).toHaveCount(0);

  // The browser does not keep a failed module import, so the next tap tries again.
  blocked = false;
  await searchBar.click();
  await expect(page.getByRole('searchbox', { name: '请输入搜索内容' })).toBeVisible();
});

test('an offline search says only that the network failed, and its retry finds the wallpapers', async ({
  page,
  context,
}) => {
  // Searches the backend answered.
  const answered: string[] = [];
  // This event fires only for requests that got a full response, so the attempt made offline is
  // not counted. Checking the body for the keyword leaves out other calls to the same list
  // endpoint.
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/api/client/storage/gallery/list') && r.postData()?.includes('森林'))
      answered.push(r.postData()!);
  });
  await startAsReturningUser(page);
  await page.getByRole('button', { name: '搜索壁纸' }).click();
  const field = page.getByRole('searchbox', { name: '请输入搜索内容' });
  await expect(field).toBeFocused();

  // The network goes only after the search field has focus: the page's script is fetched on
  // opening, and an earlier cut would test that failure instead of a failed search.
  await context.setOffline(true);
  await field.fill('森林');
  await field.press('Enter');
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('网络开小差了');
  await expect(failure).toContainText('搜索失败：');
  await page.screenshot({ path: 'test-results/search-offline.png' });
  // One message for one state: no "nothing found", no empty recommendations, no snack bar.
  await expect(page.getByText('暂未找到你搜索的内容')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '推荐壁纸' })).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);

  await context.setOffline(false);
  await failure.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('为您搜索到以下内容')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('list', { name: '搜索结果' }).getByRole('button').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
  // Exactly one answered search, the retry. Two would mean that the button sent the query twice.
  expect(answered).toHaveLength(1);
});
