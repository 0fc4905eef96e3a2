/*
 * Drives the profile tab through a real navigator, overlay host and auth view model, on a fake
 * platform whose prefs decide who is signed in. Each test calls setup, acts through the returned
 * user, and then checks the screen, the route stack, the prefs or the analytics calls recorded by
 * the host. Time comes from a fake clock, so a test has to settle explicitly before it looks at
 * the outcome of a dialog.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { OverlayHost } from '@/core/navigation/overlay_host';
import { flushMicrotasks } from '@/core/platform/testing/fake_clock';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { appVersionProvider } from '@/core/providers/app_version_provider';
import { AuthTokens } from '@/core/services/auth_tokens';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import { AuthViewModel, authViewModelProvider } from '@/features/auth';
import { ProfilePage } from './profile_page';
import { fakeClockUser } from '@/test/page_harness';

const ANALYTICS = 'com.morvecta.cendrosa/umeng_analytics';
/**
 * Prefs of a complete signed-in account; the tests spread it and blank single fields to reach the
 * fallbacks of the header.
 */
const signedIn = {
  is_logged_in: true,
  user_phone: '138****8000',
  user_username: '小岚',
  user_token: 'tk',
  user_id: 7,
};

let nav: Navigator | undefined;

/**
 * The order matters: the platform is installed with the prefs first, the tokens are primed next,
 * and the view model is created after both. An empty version is kept as given, because ?? replaces
 * only null and undefined.
 */
async function setup(opts: { prefs?: Record<string, string | number | boolean>; version?: string } = {}) {
  const p: TestPlatform = installTestApp({ prefs: opts.prefs });
  await AuthTokens.prime();
  p.host.on(ANALYTICS, 'onEvent', null);
  p.host.on(ANALYTICS, 'setUserId', null);
  p.host.on(ANALYTICS, 'onPageStart', null);
  const auth = new AuthViewModel();
  nav = new Navigator();
  const navigator = nav;
  render(
    <ProviderScope
      overrides={[
        overrideWithValue(authViewModelProvider, auth),
        overrideWithValue(appVersionProvider, opts.version ?? 'V1.0.3'),
      ]}
    >
      <NavigatorView
        navigator={navigator}
        initialRoute={{ name: '/', kind: 'page', render: () => <ProfilePage /> }}
      />
      <OverlayHost />
    </ProviderScope>,
  );
  // Lets promises started by the first render finish inside act, so their updates are on screen
  // before the test goes on.
  await act(() => flushMicrotasks());
  const user = fakeClockUser(p);
  // Gives the arguments of each recorded call to one analytics method, which lets a test compare
  // the whole list and so prove that nothing else was sent.
  const calls = (method: string) => p.host.callsTo(ANALYTICS, method).map((c) => c.args);
  // Moves the fake clock 400 ms inside act, so timers due by then fire and their updates are
  // rendered.
  const settle = () => act(() => p.fakeClock.advance(400));
  return { p, auth, user, calls, settle, navigator };
}

/**
 * A function rather than a value, since the text has to be read again after signing out.
 */
const name = () => screen.getByTestId('profile-name').textContent;

describe('ProfilePage', () => {
  it('greets a guest, without account actions; a tap on the header opens the tracked login page', async () => {
    const s = await setup();
    expect(name()).toBe('游客');
    expect(screen.getByText('欢迎使用岚页壁纸~')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(screen.queryByRole('button', { name: '注销账号' })).toBeNull();
    // A pattern is used because the button's accessible name also holds the greeting under the
    // name.
    await s.user.click(screen.getByRole('button', { name: /游客/ }));
    expect(s.navigator.routes.at(-1)?.name).toBe('page_login');
    expect(screen.getByRole('button', { name: '立即登录' })).toBeInTheDocument();
  });

  // The cases walk down the fallback: the username wins, an empty username gives way to the phone,
  // and with neither the name is an empty string, not the guest label.
  it.each([
    { prefs: signedIn, shown: '小岚' },
    { prefs: { ...signedIn, user_username: '' }, shown: '138****8000' },
    { prefs: { is_logged_in: true }, shown: '' },
  ])('signed in, the header reads "$shown" and takes no taps', async ({ prefs, shown }) => {
    await setup({ prefs });
    expect(name()).toBe(shown);
    expect(screen.getByTestId('profile-name').closest('button')).toBeNull();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
  });

  it('lists the six entries in order, with the version as the last one’s badge, then the auto change', async () => {
    await setup();
    const titles = ['我的收藏', '意见反馈', '用户协议', '隐私政策', '隐私中心', '当前版本', '自动换壁纸'];
    // The pattern is anchored at the start because the version tile's label goes on after the
    // title: its label is "当前版本 V1.0.3" with a space, while its text content has none.
    const tiles = titles.map((t) => screen.getByRole('button', { name: new RegExp(`^${t}`) }));
    expect(tiles.map((t) => t.textContent)).toEqual([...titles.slice(0, 5), '当前版本V1.0.3', '自动换壁纸']);
    const grid = tiles[0].parentElement!;
    // Comparing all children of the grid proves the order and also that there is no further tile.
    expect([...grid.children].map((c) => c.textContent)).toEqual(tiles.map((t) => t.textContent));
  });

  it('shows no version badge for an empty version, and the version tile does nothing', async () => {
    const s = await setup({ version: '' });
    const tile = screen.getByRole('button', { name: '当前版本' });
    expect(tile.textContent).toBe('当前版本');
    await s.user.click(tile);
    // One route is the initial page itself, so the tap pushed nothing.
    expect(s.navigator.routes).toHaveLength(1);
  });

  // The last two cases share a title and a path: the privacy centre entry opens the privacy
  // policy.
  it.each([
    { entry: '用户协议', title: '用户协议', path: 'xy/qtlmyhxy.html' },
    { entry: '隐私政策', title: '隐私政策', path: 'xy/qtlmysxy.html' },
    { entry: '隐私中心', title: '隐私政策', path: 'xy/qtlmysxy.html' },
  ])('"$entry" opens the "$title" page as a plain route', async ({ entry, title, path }) => {
    const s = await setup();
    await s.user.click(screen.getByRole('button', { name: entry }));
    // Unlike login and feedback, these pages carry no route name.
    expect(s.navigator.routes.at(-1)?.name).toBeUndefined();
    expect(screen.getByTitle(title).getAttribute('src')).toMatch(new RegExp(`/${path}$`));
  });

  it('"意见反馈" opens the tracked feedback page', async () => {
    const s = await setup();
    await s.user.click(screen.getByRole('button', { name: '意见反馈' }));
    expect(s.navigator.routes.at(-1)?.name).toBe('page_feedback');
    // Looked up as a heading, since the form has a caption with the same text.
    expect(screen.getByRole('heading', { name: '意见反馈' })).toBeInTheDocument();
  });
});

describe('ProfilePage account actions', () => {
  // Both actions clear the local session, but only logging out reports an event and resets the
  // analytics user id; the empty lists prove that deleting reports neither.
  it.each([
    { action: '退出登录', events: [{ eventId: 'logout' }], userIds: [{ userId: null }] },
    { action: '注销账号', events: [], userIds: [] },
  ])('"$action" confirmed signs out on this device', async ({ action, events, userIds }) => {
    const s = await setup({ prefs: signedIn });
    await s.user.click(screen.getByRole('button', { name: action }));
    // Climbs from the title to the box around the whole dialog, so the confirm button is searched
    // for inside it alone.
    const dialog = screen.getByText('温馨提示').parentElement!.parentElement!;
    expect(dialog.textContent).toContain(`是否确定${action}？`);
    await s.user.click(within(dialog).getByRole('button', { name: '确认' }));
    // Signing out is a chain of awaits, so the microtasks are drained before the clock moves.
    await act(() => flushMicrotasks(50));
    await s.settle();
    expect(name()).toBe('游客');
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(s.p.prefs.getBool('is_logged_in')).toBe(false);
    expect(s.p.prefs.getString('user_token')).toBeUndefined();
    expect(s.calls('onEvent')).toEqual(events);
    expect(s.calls('setUserId')).toEqual(userIds);
  });

  // Anything but a confirmed dialog must leave the session, the name and the event log as they
  // were.
  it.each(['退出登录', '注销账号'])('cancelling "%s" changes nothing', async (action) => {
    const s = await setup({ prefs: signedIn });
    await s.user.click(screen.getByRole('button', { name: action }));
    await s.user.click(screen.getByRole('button', { name: '取消' }));
    await s.settle();
    expect(name()).toBe('小岚');
    expect(s.p.prefs.getBool('is_logged_in')).toBe(true);
    expect(s.calls('onEvent')).toEqual([]);
  });
});
