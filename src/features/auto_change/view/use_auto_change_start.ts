import { useEffect } from 'react';
import { clock } from '@/core/platform/platform';
import { useContainer } from '@/core/state/react';
import { logger } from '@/core/utils/log';

const _log = logger('AutoChange');

// Late enough not to compete with the first screen for the network and the disk.
const kAutoChangeStartDelayMs = 3000;

/**
 * Refills the auto-change queue and catches up with the host once the shell is up. The service's
 * code is fetched only then, so it stays off the start path.
 */
export function useAutoChangeStart(): void {
  const container = useContainer();
  useEffect(() => {
    let alive = true;
    const c = clock();
    const h = c.setTimeout(() => {
      import('../data/auto_change_provider')
        .then(({ autoChangeServiceProvider }) => {
          if (alive) void container.read(autoChangeServiceProvider).start();
        })
        .catch((e: unknown) => _log.debug(`not started: ${String(e)}`));
    }, kAutoChangeStartDelayMs);
    return () => {
      alive = false;
      c.clearTimeout(h);
    };
  }, [container]);
}
