import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Watchable } from './view_model';

interface _Disposable {
  readonly mounted: boolean;
  dispose(): void;
}

/**
 * One view model per mounted page: created on first render, started once it is on screen and
 * disposed on unmount. Effects that run again after their cleanup get a fresh one, since the old
 * one is dead.
 */
export function usePageViewModel<VM extends _Disposable>(create: () => VM, start?: (vm: VM) => void): VM {
  const [vm, setVm] = useState(create);
  useEffect(() => {
    if (!vm.mounted) {
      setVm(create());
      return;
    }
    start?.(vm);
    return () => vm.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one view model per mount
  }, [vm]);
  return vm;
}

/** The view model's current state; re-renders on every change. */
export function useViewModelState<S>(vm: Watchable<S>): S {
  const subscribe = useCallback((cb: () => void) => vm.subscribe(() => cb()), [vm]);
  return useSyncExternalStore(subscribe, () => vm.state);
}
