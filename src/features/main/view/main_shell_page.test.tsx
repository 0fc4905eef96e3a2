import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '@/core/ads/ad_manager';
import { handleSystemBack } from '@/core/navigation/back_handling';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import { captureLogs } from '@/core/test/logs';
import { MainShellViewModel, mainShellViewModelProvider } from '../viewmodel/main_shell_viewmodel';
import { kFirstEnterHomeDelayMs, MainShellPage } from './main_shell_page';

const tabs = [0, 1, 2].map((i) => {
  const Tab = () => <div>tab page {i}</div>;
  return Tab;
});

describe('MainShellPage', () => {
  let p: TestPlatform;
  let onEnterHome: ReturnType<typeof vi.spyOn>;
  let banner: ReturnType<typeof vi.fn<() => void>>;
  let vm: MainShellViewModel;

  beforeEach(() => {
    p = installTestApp();
    onEnterHome = vi.spyOn(AdManager, 'onEnterHome').mockImplementation(() => {});
    banner = vi.fn<() => void>();
    // Built anew for each test, so the selected tab starts at home and does not carry over.
    vm = new MainShellViewModel({ showMakeBanner: banner });
  });
  afterEach(() => {
    onEnterHome.mockRestore();
  });

  // Overrides the provider with this test's view model, so a tab click reaches the banner spy
  // instead of the home view model.
  const mount = () =>
    render(
      <ProviderScope overrides={[overrideWithValue(mainShellViewModelProvider, vm)]}>
        <MainShellPage tabs={tabs} />
      </ProviderScope>,
    );

  it('enters home 300 ms after the first frame; only the selected tab page exists', async () => {
    mount();
    expect(screen.getByText('tab page 0')).toBeInTheDocument();
    expect(screen.queryByText('tab page 1')).toBeNull();
    // Stops one millisecond short, at 299, to show that the entry is not early; the next
    // millisecond completes the 300.
    await act(() => p.fakeClock.advance(kFirstEnterHomeDelayMs - 1));
    expect(onEnterHome).not.toHaveBeenCalled();
    await act(() => p.fakeClock.advance(1));
    expect(onEnterHome).toHaveBeenCalledTimes(1);
  });

  it('skips the first entry while a splash is still showing', async () => {
    const logs = captureLogs();
    AdManager.isSplashShowing = true;
    mount();
    await act(() => p.fakeClock.advance(kFirstEnterHomeDelayMs));
    expect(onEnterHome).not.toHaveBeenCalled();
    expect(logs.lines).toContain('MainShellPage: splash still showing after 300ms delay, skip onEnterHome');
    logs.restore();
  });

  it('home → rankings → home enters home and shows the banner again; the selected tab does nothing', async () => {
    mount();
    await act(() => p.fakeClock.advance(kFirstEnterHomeDelayMs));
    // The delayed first entry has already counted one call. Clearing it leaves only the calls
    // caused by the clicks below.
    onEnterHome.mockClear();

    await userEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(onEnterHome).not.toHaveBeenCalled();
    expect(banner).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('tab', { name: '排行榜' }));
    expect(screen.getByText('tab page 1')).toBeInTheDocument();
    expect(screen.queryByText('tab page 0')).toBeNull();
    expect(screen.getByRole('tab', { name: '排行榜' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '排行榜' }).querySelector('img')).toHaveAttribute(
      'src',
      'assets/images/ic_tab1_1.png',
    );
    expect(screen.getByRole('tab', { name: '首页' }).querySelector('img')).toHaveAttribute(
      'src',
      'assets/images/ic_tab0_0.png',
    );
    expect(onEnterHome).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(onEnterHome).toHaveBeenCalledTimes(1);
    expect(banner).toHaveBeenCalledTimes(1);

    // Moving to a tab other than home must leave both counts at one.
    await userEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(onEnterHome).toHaveBeenCalledTimes(1);
    expect(banner).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['排行榜', 'tab page 1'],
    ['我的', 'tab page 2'],
  ])('back on %s goes to the home tab instead of closing the app', async (tab, page) => {
    mount();
    await act(() => p.fakeClock.advance(kFirstEnterHomeDelayMs));
    await userEvent.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByText(page)).toBeInTheDocument();
    // Drops the call made by the delayed first entry, so the single call expected below is the one
    // caused by going back.
    onEnterHome.mockClear();
    await act(() => handleSystemBack());
    expect(screen.getByText('tab page 0')).toBeInTheDocument();
    expect(onEnterHome).toHaveBeenCalledTimes(1);
    expect(p.life.exited).toBe(false);
    // On the home tab the handler is gone: what back does there is the home page's own.
    await act(() => handleSystemBack());
    expect(p.life.exited).toBe(true);
  });
});
