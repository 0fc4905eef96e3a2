import { memo, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { RouteErrorBoundary } from './route_error_boundary';
import { rootNavigator, type Navigator } from './navigator';
import { NavigatorContext, RouteScopeContext } from './navigator_context';
import type { NavigatorObserver, Route, RouteContext, RouteSpec } from './route';
import { DEFAULT_BARRIER_COLOR, transitionOf } from './transitions';
import { useStackLayers, type StackLayer } from './use_stack_layers';
import css from './navigator_view.module.css';

export interface NavigatorViewProps {
  navigator?: Navigator;
  /** Attached before the initial route is pushed, so they see it. */
  observers?: readonly NavigatorObserver[];
  /** Pushed when the stack is empty at mount. */
  initialRoute?: RouteSpec<unknown>;
}

/** Draws the navigator's stack; only the top route takes input. */
export function NavigatorView({ navigator = rootNavigator(), observers, initialRoute }: NavigatorViewProps) {
  useLayoutEffect(() => {
    const detach = (observers ?? []).map((o) => navigator.addObserver(o));
    return () => detach.forEach((d) => d());
  }, [navigator, observers]);
  useLayoutEffect(() => {
    if (initialRoute && navigator.routes.length === 0)
      navigator.push({ transition: 'none', ...initialRoute });
    // Only the first mount decides the initial route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  const layers = useStackLayers(navigator);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={css.stack}>
        {layers.map((layer) => (
          <RouteLayer key={layer.route.key} layer={layer} navigator={navigator} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function animationClass(layer: StackLayer): string | undefined {
  const t = transitionOf(layer.route);
  if (layer.leaving === 'pop') {
    if (t === 'dialog') return css.exitDialog;
    if (t === 'sheet') return css.exitSheet;
    if (t === 'none') return undefined;
    return css.exitSlide;
  }
  if (!layer.entering) return undefined;
  switch (t) {
    case 'slide':
      return css.enterSlide;
    case 'fade':
      return css.enterFade;
    case 'dialog':
      return css.enterDialog;
    case 'sheet':
      return css.enterSheet;
    default:
      return undefined;
  }
}

/**
 * Where focus goes when a route comes on top: back to what had it when the route was covered,
 * else the route's own first heading, else the route itself (the page, or the dialog's box). A
 * route that has already focused something of its own (a search field) keeps it.
 */
function useFocusOnTop(layerRef: React.RefObject<HTMLDivElement | null>, onTop: boolean) {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const layer = layerRef.current;
    if (!onTop || !layer || layer.contains(document.activeElement)) return;
    const back = last.current;
    if (back?.isConnected && layer.contains(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    const target =
      layer.querySelector<HTMLElement>('h1') ?? layer.querySelector<HTMLElement>('[role=dialog]') ?? layer;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.setAttribute('data-focus-start', '');
    target.focus({ preventScroll: true });
  }, [layerRef, onTop]);
  return (e: React.FocusEvent) => {
    if (e.target instanceof HTMLElement && !e.target.hasAttribute('data-focus-start'))
      last.current = e.target;
  };
}

function RouteLayer({ layer, navigator }: { layer: StackLayer; navigator: Navigator }) {
  const { route } = layer;
  const ref = useRef<HTMLDivElement>(null);
  const ctx = useMemo<RouteContext<unknown>>(
    () => ({ route, pop: (result?: unknown) => void navigator.popRoute(route, result) }),
    [route, navigator],
  );
  const classes = [
    css.layer,
    route.kind === 'page' ? css.page : undefined,
    layer.covered ? css.covered : undefined,
    layer.leaving || layer.entering ? css.noInput : undefined,
    animationClass(layer),
  ]
    .filter(Boolean)
    .join(' ');
  const interactive = layer.current && !layer.leaving;
  const onFocus = useFocusOnTop(ref, interactive);
  const body = <RouteBody route={route} ctx={ctx} />;
  return (
    <div
      ref={ref}
      onFocus={onFocus}
      className={classes}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      // Each page is the main landmark while it is on top; covered pages are hidden from the tree.
      role={route.kind === 'page' ? 'main' : undefined}
      data-route={route.name ?? route.kind}
    >
      <RouteScopeContext.Provider value={route}>
        {route.kind === 'page' ? body : <ModalFrame route={route} ctx={ctx} body={body} />}
      </RouteScopeContext.Provider>
    </div>
  );
}

function ModalFrame({ route, ctx, body }: { route: Route; ctx: RouteContext<unknown>; body: ReactNode }) {
  const dismissible = route.spec.barrierDismissible ?? true;
  return (
    <>
      <div
        className={css.barrier}
        data-testid="route-barrier"
        style={{ background: route.spec.barrierColor ?? DEFAULT_BARRIER_COLOR }}
        onClick={dismissible ? () => ctx.pop() : undefined}
      />
      <div
        className={route.kind === 'sheet' ? css.sheetContent : css.dialogContent}
        role="dialog"
        aria-modal="true"
        aria-label={route.spec.label}
      >
        {body}
      </div>
    </>
  );
}

// Content is rendered once per route and not again when other routes change.
const RouteBody = memo(function RouteBody({ route, ctx }: { route: Route; ctx: RouteContext<unknown> }) {
  return <RouteErrorBoundary ctx={ctx}>{route.spec.render(ctx)}</RouteErrorBoundary>;
});
