import { createContext, useContext, useEffect, useRef } from 'react';
import { addRootBackHandler } from './back_handling';
import { rootNavigator, type Navigator } from './navigator';
import type { Route } from './route';

// Without a provider the root navigator of the installed app.
export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteScopeContext = createContext<Route | null>(null);

/** The navigator the component lives in (the root one unless a test supplies another). */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? rootNavigator();
}

/** The route the component is rendered in, or null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteScopeContext);
}

/**
 * Asked when the back key would pop this component's route; return false to stay.
 * The latest handler is always called, so it may close over fresh state.
 */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const navigator = useNavigator();
  const route = useRoute();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    return navigator.addWillPop(route, () => ref.current());
  }, [navigator, route]);
}

/** Handles the back key when nothing on the stack can be popped, while mounted. */
export function useRootBackHandler(handler: () => void): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => addRootBackHandler(() => ref.current()), []);
}
