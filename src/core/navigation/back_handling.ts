import { platform } from '../platform/platform';
import { rootNavigator, type Navigator } from './navigator';

/** Decides what the back key does when no route can be popped (e.g. double-back-to-exit). */
export type RootBackHandler = () => void;

const _rootHandlers: RootBackHandler[] = [];

/** The latest registration wins; returns the function that unregisters it. */
export function addRootBackHandler(handler: RootBackHandler): () => void {
  _rootHandlers.push(handler);
  return () => {
    const i = _rootHandlers.lastIndexOf(handler);
    if (i >= 0) _rootHandlers.splice(i, 1);
  };
}

/** System back: pop what can be popped; at the root, the root handler or leaving the app. */
export async function handleSystemBack(navigator: Navigator = rootNavigator): Promise<void> {
  if (await navigator.maybePop()) return;
  const handler = _rootHandlers[_rootHandlers.length - 1];
  if (handler) handler();
  else await platform().lifecycle.exitApp();
}

/** Routes the platform's back key to the navigator; returns the unsubscribe function. */
export function installBackKeyHandling(navigator: Navigator = rootNavigator): () => void {
  return platform().lifecycle.onBackButton(() => {
    void handleSystemBack(navigator);
  });
}

export function resetRootBackHandlersForTest(): void {
  _rootHandlers.length = 0;
}
