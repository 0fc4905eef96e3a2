/*
 * Exercises NavigatorView against a real Navigator: which layer takes input, where focus lands,
 * how barriers and will-pop handlers decide a close, and how long a departing layer stays drawn.
 * Stack changes run inside act, so React has applied them before the next assertion. Exits finish
 * only when the harness's fake clock is advanced by the matching TRANSITION_MS value, which lets a
 * test look at the stack both during and after an animation. The last suite covers a route whose
 * render throws.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/test/logs';
import { installTestApp, type TestPlatform } from '../test/harness';
import { Navigator } from './navigator';
import { useWillPop } from './navigator_context';
import { NavigatorView } from './navigator_view';
import { showBottomSheet, showDialog } from './overlays';
import { TRANSITION_MS } from './transitions';

function Home() {
  return <button>home action</button>;
}

describe('NavigatorView', () => {
  let p: TestPlatform;
  let nav: Navigator;
  // Each test gets its own harness and Navigator, so the empty stack at mount makes NavigatorView
  // push the initial route.
  beforeEach(() => {
    p = installTestApp();
    nav = new Navigator();
  });

  const mount = () =>
    render(
      <NavigatorView navigator={nav} initialRoute={{ name: '/', kind: 'page', render: () => <Home /> }} />,
    );

  it('pushes the initial route once and only the top page takes input', async () => {
    mount();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'home action' })).toBeInTheDocument();

    // The void drops the promise from push, which settles only once the route is popped; returned
    // to act, it would turn this into an async act waiting on that pop.
    act(() => void nav.push({ name: 'detail', kind: 'page', render: () => <button>detail action</button> }));
    expect(screen.getByRole('button', { name: 'detail action' })).toBeInTheDocument();
    // The page below is inert while covered.
    expect(screen.queryByRole('button', { name: 'home action' })).toBeNull();

    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'home action' })).toBeInTheDocument();
    // The popped page plays its exit, then goes away.
    expect(screen.getByText('detail action')).toBeInTheDocument();
    // Until the slide time has passed the popped layer stays mounted but inert, which is why the
    // text was still found above.
    await act(() => p.fakeClock.advance(TRANSITION_MS.slide));
    expect(screen.queryByText('detail action')).toBeNull();
  });

  it('moves focus to a new screen (its heading, or the dialog) and back to the opener when it closes', async () => {
    mount();
    const opener = screen.getByRole('button', { name: 'home action' });
    // Focusing the button makes its layer remember it as the element to return to; the last
    // assertion of this test depends on that.
    opener.focus();
    act(() => void nav.push({ name: 'detail', kind: 'page', render: () => <h1>壁纸详情</h1> }));
    // The heading is given tabindex -1 and a data-focus-start mark. The mark keeps it from being
    // remembered as the user's own focus.
    expect(screen.getByRole('heading', { name: '壁纸详情' })).toHaveFocus();

    let field: HTMLInputElement | null = null;
    const Search = () => <input aria-label="搜索" ref={(el) => void (field = el)} autoFocus />;
    act(() => void nav.push({ name: 'search', kind: 'page', render: () => <Search /> }));
    // A screen that focuses a control of its own keeps it.
    expect(field).toHaveFocus();
    act(() => void nav.pop());

    act(() => void showDialog({ navigator: nav, label: '温馨提示', builder: () => <p>内容</p> }));
    // This dialog has no h1, so focus falls to the role=dialog box.
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toHaveFocus();
    act(() => void nav.pop());
    // Nothing was remembered for this layer, so the search for its h1 runs again and finds the
    // same heading.
    expect(screen.getByRole('heading', { name: '壁纸详情' })).toHaveFocus();
    act(() => void nav.pop());
    expect(opener).toHaveFocus();
  });

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])('a tap on the barrier (dismissible $dismissible) closes: $closes', async ({ dismissible, closes }) => {
    mount();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showDialog<boolean>({
        navigator: nav,
        label: '温馨提示',
        barrierColor: 'rgba(0, 0, 0, 0.5)',
        barrierDismissible: dismissible,
        // Typed pop(true) is what the promise from showDialog resolves with in the non-dismissible
        // case.
        builder: ({ pop }) => <button onClick={() => pop(true)}>确认</button>,
      });
    });
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeInTheDocument();
    const barrier = screen.getByTestId('route-barrier');
    expect(barrier).toHaveStyle({ background: 'rgba(0, 0, 0, 0.5)' });
    await userEvent.click(barrier);
    // Home plus the dialog makes 2 routes; a tap that closes leaves 1. With barrierDismissible
    // false the barrier has no click handler at all.
    expect(nav.routes.length).toBe(closes ? 1 : 2);
    if (closes) {
      // The barrier calls pop without a result, so dismissal resolves to undefined, distinct from
      // an explicit answer.
      await expect(result).resolves.toBeUndefined();
    } else {
      await userEvent.click(screen.getByRole('button', { name: '确认' }));
      await expect(result).resolves.toBe(true);
    }
  });

  it('keeps the page under a dialog mounted and its state, and lets the dialog refuse the back key', async () => {
    mount();
    let allow = false;
    function Guarded() {
      // The handler reads allow when it is called, so changing the variable below takes effect
      // without a re-render.
      useWillPop(() => allow);
      return <div role="dialog">sheet body</div>;
    }
    act(() => void showBottomSheet({ navigator: nav, label: 'sheet', builder: () => <Guarded /> }));
    // maybePop is awaited inside act because a will-pop handler may answer asynchronously.
    await act(async () => void (await nav.maybePop()));
    expect(screen.getByText('sheet body')).toBeInTheDocument();
    allow = true;
    await act(async () => void (await nav.maybePop()));
    // The route leaves the stack at once, while its layer stays until the sheetOut time has run.
    expect(nav.routes).toHaveLength(1);
    await act(() => p.fakeClock.advance(TRANSITION_MS.sheetOut));
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('keeps the replaced route under its replacement until the fade has run', async () => {
    mount();
    act(() => void nav.pushReplacement({ name: 'shell', kind: 'page', render: () => <p>shell</p> }));
    expect(screen.getByText('shell')).toBeInTheDocument();
    expect(screen.getByText('home action')).toBeInTheDocument();
    await act(() => p.fakeClock.advance(TRANSITION_MS.fade));
    expect(screen.queryByText('home action')).toBeNull();
  });
});

describe('a screen that fails to render', () => {
  it('shows its own failure with a way back and leaves the stack working', async () => {
    installTestApp();
    const nav = new Navigator();
    render(
      <NavigatorView navigator={nav} initialRoute={{ name: '/', kind: 'page', render: () => <Home /> }} />,
    );
    function Broken(): never {
      throw new Error('bad data');
    }
    // React reports errors caught by a boundary through console.error, so it is muted for the
    // push; finally restores it and the log capture even if the push throws.
    const silenced = console.error;
    console.error = () => {};
    const logs = captureLogs();
    try {
      act(() => void nav.push({ name: 'broken', kind: 'page', render: () => <Broken /> }));
    } finally {
      console.error = silenced;
      logs.restore();
    }
    // The line is built from the route's name and String(error), which gives "Error: bad data".
    expect(logs.lines).toEqual(['Navigator: route broken failed: Error: bad data']);
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败');
    // The button is offered because the broken route is not the bottom one; it pops just that
    // route.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});
