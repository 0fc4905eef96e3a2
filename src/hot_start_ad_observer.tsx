import { useEffect, useState } from 'react';
import { AdManager } from './core/ads/ad_manager';
import { platform } from './core/platform/platform';
import { useMountedRef } from './core/state/react';
import { _restoreDefaultSystemUiMode } from './core/platform/system_ui';
import { MainShellPage } from '@/features/main';
import { HotStartWatcher } from './hot_start_rule';

/** Hosts the main shell and watches the app lifecycle for the hot-start splash. */
export function HotStartAdObserver() {
  const mounted = useMountedRef();
  const [watcher] = useState(
    () =>
      new HotStartWatcher({
        clock: platform().clock,
        isMounted: () => mounted.current,
        ads: AdManager.instance,
      }),
  );

  useEffect(() => {
    void _restoreDefaultSystemUiMode();
    // Lives as long as the process in the app; unsubscribing on unmount only matters to tests.
    return platform().lifecycle.onStateChange((s) => watcher.didChangeAppLifecycleState(s));
  }, [watcher]);

  return <MainShellPage />;
}
