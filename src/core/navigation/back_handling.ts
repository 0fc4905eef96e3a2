import { platform } from '../platform/platform';
import { appSlot } from '../state/app_composition';
import { rootNavigator, type Navigator } from './navigator';

/** Decides what the back key does when no route can be popped (e.g. double-back-to-exit). */
export type RootBackHandler = () => void;

const _rootHandlers = appSlot((): RootBackHandler[] => []);

/** The latest registration wins; returns the function that unregisters it. */
export function addRootBackHandler(handler: RootBackHandler): () => void {
  const handlers = _rootHandlers();
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** System back: pop what can be popped; at the root, the root handler or leaving the app. */
export async function handleSystemBack(navigator: Navigator = rootNavigator()): Promise<void> {
  if (await navigator.maybePop()) return;
  const handler = _rootHandlers().at(-1);
  if (handler) handler();
  else await platform().lifecycle.exitApp();
}

/** Routes the platform's back key to the navigator; returns the unsubscribe function. */
export function installBackKeyHandling(navigator: Navigator = rootNavigator()): () => void {
  return platform().lifecycle.onBackButton(() => {
    void handleSystemBack(navigator);
  });
}
