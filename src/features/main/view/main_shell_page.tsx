import { useEffect, type ComponentType } from 'react';
import { AdManager } from '@/core/ads/ad_manager';
import { addRootBackHandler } from '@/core/navigation/back_handling';
import { lazyView } from '@/core/navigation/lazy_view';
import { clock } from '@/core/platform/platform';
import { useMountedRef, useRead, useWatch } from '@/core/state/react';
import { logger } from '@/core/utils/log';
import { afterFirstPicture } from '@/core/platform/startup_marks';
import { useAutoChangeStart } from '@/features/auto_change';
import { HomePage } from '@/features/home';
import { kHomeTabIndex, mainShellViewModelProvider } from '../viewmodel/main_shell_viewmodel';
import { AppBottomNavBar } from './widgets/app_bottom_nav_bar';
import css from './main_shell_page.module.css';

const _log = logger('MainShellPage');

export const kFirstEnterHomeDelayMs = 300;

// The other two tabs are not needed for the first screen: their code comes once the first picture is
// on screen, or when the tab is opened before that.
const _RankingTab = lazyView('RankingPage', () => import('@/features/ranking').then((m) => m.RankingPage));
const _ProfileTab = lazyView('ProfilePage', () => import('@/features/profile').then((m) => m.ProfilePage));

const _tabPages: readonly ComponentType[] = [HomePage, _RankingTab, _ProfileTab];

/** The three-tab shell; only the selected tab's page exists. */
export function MainShellPage({ tabs = _tabPages }: { tabs?: readonly ComponentType[] }) {
  const vm = useRead(mainShellViewModelProvider);
  const currentIndex = useWatch(mainShellViewModelProvider, (s) => s.currentIndex);
  const mounted = useMountedRef();
  useAutoChangeStart();

  useEffect(() => {
    if (tabs !== _tabPages) return;
    afterFirstPicture(() => {
      void _RankingTab.preload();
      void _ProfileTab.preload();
    });
  }, [tabs]);

  // First entry into home, once the first frame is on screen, unless a splash still runs.
  useEffect(() => {
    const c = clock();
    const h = c.setTimeout(() => {
      if (!mounted.current) return;
      if (AdManager.isSplashShowing) {
        _log.debug('splash still showing after 300ms delay, skip onEnterHome');
        return;
      }
      AdManager.onEnterHome();
    }, kFirstEnterHomeDelayMs);
    return () => c.clearTimeout(h);
  }, [mounted]);

  // Every switch back to the home tab counts as entering home.
  useEffect(
    () =>
      vm.subscribe((state) => {
        if (state.currentIndex === kHomeTabIndex) AdManager.onEnterHome();
      }),
    [vm],
  );

  // Back on the rankings or profile tab goes to the home tab, whose own guard then asks before the
  // app closes; one press there must not close the app at once.
  useEffect(() => {
    if (currentIndex === kHomeTabIndex) return;
    return addRootBackHandler(() => vm.switchTab(kHomeTabIndex));
  }, [vm, currentIndex]);

  const Page = tabs[currentIndex] ?? tabs[kHomeTabIndex];
  return (
    <div className={css.page} data-testid="main-shell">
      <div className={css.tab} key={currentIndex}>
        <Page />
      </div>
      <AppBottomNavBar currentIndex={currentIndex} onTap={(i) => vm.switchTab(i)} />
    </div>
  );
}
