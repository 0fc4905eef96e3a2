/*
 * Walks the profile tab through two journeys: an SMS login that ends in a logout, and a feedback
 * form that is refused, fails and then gets through. Both start from startAsReturningUser and
 * openProfile, so the guest profile is the common ground. The login test takes the token from the
 * login response and compares it with the authorization header of the client/init request sent on
 * reload, once signed in and once signed out. The feedback test blocks its own endpoint for a
 * while, then reads the delivered entry back from the dev API. The steps build on one another, so
 * their order matters.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { startAsReturningUser } from './fixtures/startup';

const PHONE = '13800138000';

function nextApiRequest(page: Page, path: string): Promise<Request> {
  // The path must match exactly, while a query string is ignored. Playwright reports only requests
  // that start after this call, so callers create the promise before the reload and await it
  // afterwards.
  return page.waitForRequest((r) => new URL(r.url()).pathname === `/api/${path}`);
}

async function bearerOf(req: Request): Promise<string | undefined> {
  // allHeaders returns lower-case names, hence the spelling here; without the header the result is
  // undefined.
  return (await req.allHeaders()).authorization;
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test('SMS login from the profile tab, the user token on later requests, log out', async ({ page }) => {
  await startAsReturningUser(page);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('游客');
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);

  await page.getByRole('button', { name: /游客/ }).click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  const toast = page.getByTestId('toast-center');

  // Ten digits, one short of PHONE, so the number has to be refused before a code is sent.
  await login.getByLabel('请输入手机号').fill('1380013800');
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast).toHaveText('请输入正确的手机号');

  await login.getByLabel('请输入手机号').fill(PHONE);
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast).toHaveText('验证码已发送');
  // The pattern wants exactly two digits, as in "重新发送 59s", so this check has to come soon after
  // the sending.
  await expect(login.getByRole('button', { name: /^重新发送 \d{2}s$/ })).toBeDisabled();

  await login.getByLabel('请输入验证码').fill('123456');
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(toast).toHaveText('请先阅读并同意《隐私政策》和《用户服务协议》');

  await login.getByRole('checkbox', { name: '同意协议' }).click();
  // The wait is set up before the click, because a quick response could otherwise pass unseen.
  const loginResponse = page.waitForResponse((r) => r.url().endsWith('/api/client/auth/sms/login'));
  await login.getByRole('button', { name: '立即登录' }).click();
  const body = (await (await loginResponse).json()) as { data: { token: string } };
  expect(body.data.token).toBeTruthy();

  await expect(login).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('138****8000');
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();

  // A restart keeps the signed-in state, and its first request carries the user token.
  const initAfterLogin = nextApiRequest(page, 'client/init');
  await page.reload();
  expect(await bearerOf(await initAfterLogin)).toBe(`Bearer ${body.data.token}`);
  await page.getByTestId('main-shell').waitFor();
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('138****8000');

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('是否确定退出登录？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('游客');
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);

  const initAfterLogout = nextApiRequest(page, 'client/init');
  await page.reload();
  const bearer = await bearerOf(await initAfterLogout);
  // The request may carry another bearer or none at all; what must not come back is the token of
  // the session that was ended.
  expect(bearer).not.toBe(`Bearer ${body.data.token}`);
});

test('feedback: empty text is refused, a failed send keeps the text, a delivered one is thanked', async ({
  page,
}) => {
  await startAsReturningUser(page);
  await openProfile(page);
  await page.getByRole('button', { name: '意见反馈' }).click();
  const feedback = page.getByTestId('feedback-page');
  await expect(feedback.getByRole('heading', { name: '意见反馈' })).toBeVisible();

  const snack = page.getByTestId('snack-bar');
  const text = feedback.getByLabel('请输入您的意见建议');
  const submit = feedback.getByRole('button', { name: '确认提交' });
  // Three blanks rather than an empty field, so text of spaces alone has to count as missing too.
  await text.fill('   ');
  await submit.click();
  await expect(snack).toHaveText('请输入您的意见建议');
  await expect(feedback).toBeVisible();

  // The backend cannot be reached: no thanks, and nothing typed is lost.
  const typed = '希望多一些夜景和星空的壁纸';
  await page.route('**/api/client/feedback', (route) => route.abort('connectionrefused'));
  await text.fill(typed);
  await feedback.getByLabel('请输入您的手机号码').fill('13800138000');
  await submit.click();
  await expect(snack).toHaveText('提交失败，请稍后重试');
  await expect(feedback).toBeVisible();
  await expect(text).toHaveValue(typed);
  await expect(submit).toBeEnabled();
  await page.screenshot({ path: 'test-results/feedback-failed.png' });

  // Nothing is filled in again: the second click sends what the failed attempt left in the form.
  await page.unroute('**/api/client/feedback');
  await submit.click();
  await expect(feedback).toHaveCount(0);
  await expect(snack).toHaveText('提交成功，感谢您的反馈！', { timeout: 10_000 });
  await expect(page.getByTestId('profile-page')).toBeVisible();

  const listed = (await (await page.request.get('/api/dev/feedback')).json()) as {
    data: { content: string; contact: string; tokenKind: string }[];
  };
  // Filtering by the text keeps other stored entries out of the comparison. The one-element list
  // also shows that the aborted attempt stored nothing.
  expect(listed.data.filter((f) => f.content === typed)).toEqual([
    expect.objectContaining({ content: typed, contact: '13800138000', tokenKind: 'init' }),
  ]);
});
