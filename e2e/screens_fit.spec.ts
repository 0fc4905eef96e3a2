import { expect, test, type Locator } from '@playwright/test';
import { startAsReturningUser } from './fixtures/startup';

/** The bottom edge of `a` is at or above the top edge of `b`. */
async function expectAbove(a: Locator, b: Locator) {
  const [boxA, boxB] = [(await a.boundingBox())!, (await b.boundingBox())!];
  expect(boxA.y + boxA.height).toBeLessThanOrEqual(boxB.y + 0.5);
}

async function scrollToEnd(scroller: Locator) {
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** `inner` lies within the box of `clip`, so nothing of it is cut off at its edges. */
async function expectInside(inner: Locator, clip: Locator) {
  const [a, b] = [(await inner.boundingBox())!, (await clip.boundingBox())!];
  expect(a.y).toBeGreaterThanOrEqual(b.y - 0.5);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
}

test('screens that fit a phone: list ends clear of the banner and the tab bar, the auto-change page in the safe area, search ads whole', async ({
  page,
}) => {
  await startAsReturningUser(page);
  const banner = page.getByRole('button', { name: /制作壁纸/ }).first();
  const tabBar = page.getByRole('tablist', { name: '主导航' });
  const grid = page.getByTestId('grid-scroll');

  // A category to its end: the last row and the end marker stand above the floating banner.
  await page.getByRole('tab', { name: '风景' }).click();
  const end = page.getByText('— 已经到底了 —');
  for (let i = 0; i < 6 && (await end.count()) === 0; i++) {
    await scrollToEnd(grid);
    await page.waitForTimeout(300);
  }
  await scrollToEnd(grid);
  await expect(end).toBeVisible();
  await expectAbove(end, banner);
  const cells = grid.locator('[role=listitem]');
  const last = cells.nth((await cells.count()) - 1);
  await expect(last).toBeVisible();
  await expectAbove(last, banner);
  const links = grid.getByRole('button', { name: '隐私政策' });
  for (let i = 0; i < (await links.count()); i++) {
    if (await links.nth(i).isVisible()) await expectAbove(links.nth(i), banner);
  }
  await page.screenshot({ path: 'test-results/fit-home-end.png' });

  // Rankings: the ad card at the foot of the list ends above the tab bar.
  await page.getByRole('tab', { name: '排行榜' }).click();
  const card = page.getByTestId('native-ad-card');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('[data-testid=main-shell] *').forEach((el) => {
      if (el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto')
        el.scrollTop = el.scrollHeight;
    }),
  );
  await expectAbove(card, tabBar);
  await page.screenshot({ path: 'test-results/fit-rankings-end.png' });

  // Auto change: the four intervals share one row, and the last button clears the gesture bar.
  await page.getByRole('tab', { name: '我的' }).click();
  await page
    .getByRole('button', { name: /自动换壁纸/ })
    .first()
    .click();
  const intervals = page.getByRole('radiogroup', { name: '更换频率' }).getByRole('radio');
  await expect(intervals).toHaveCount(4);
  const tops = await intervals.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  expect(new Set(tops).size).toBe(1);
  const heights = await intervals.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(1);
  const changeNow = page.getByRole('button', { name: '立即换一张' });
  await changeNow.scrollIntoViewIfNeeded();
  const button = (await changeNow.boundingBox())!;
  const navBar = 16;
  expect(button.y + button.height).toBeLessThanOrEqual(852 - navBar);
  await page.screenshot({ path: 'test-results/fit-auto-change.png' });
  await page.keyboard.press('Escape');

  // Search without a match: every ad in the three-column grid shows its whole content.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '搜索壁纸' }).click();
  const field = page.getByRole('searchbox', { name: '请输入搜索内容' });
  await field.fill('无此壁纸zzq');
  await field.press('Enter');
  const recommended = page.getByRole('list', { name: '推荐壁纸' });
  const ads = recommended.getByTestId('native-ad-grid-item');
  await expect(ads.first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => ads.count()).toBeGreaterThanOrEqual(3);
  for (let i = 0; i < (await ads.count()); i++) {
    const ad = ads.nth(i);
    await ad.scrollIntoViewIfNeeded();
    // A download ad's compliance panel, from its first line to its last link, stays in the cell.
    for (const part of [ad.getByText('应用名称:'), ad.getByRole('button', { name: '功能介绍' })]) {
      if ((await part.count()) > 0) await expectInside(part.first(), ad);
    }
  }
  await page.screenshot({ path: 'test-results/fit-search-ads.png' });
});
