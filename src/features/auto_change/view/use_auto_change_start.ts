import { useEffect } from 'react';
import { clock } from '@/core/platform/platform';
import { useContainer } from '@/core/state/react';
import { logger } from '@/core/utils/log';
import { autoChangeServiceProvider } from '../data/auto_change_provider';

const _log = logger('AutoChange');

// Late enough not to compete with the first screen for the network and the disk.
const kAutoChangeStartDelayMs = 3000;

/** Refills the auto-change queue and catches up with the host once the shell is up. */
export function useAutoChangeStart(): void {
  const container = useContainer();
  useEffect(() => {
    const c = clock();
    const h = c.setTimeout(() => {
      try {
        void container.read(autoChangeServiceProvider).start();
      } catch (e) {
        _log.debug(`not started: ${String(e)}`);
      }
    }, kAutoChangeStartDelayMs);
    return () => c.clearTimeout(h);
  }, [container]);
}
