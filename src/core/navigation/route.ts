import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSpec<T = unknown> {
  /** Page name for analytics; dialogs and sheets have none. */
  name?: string;
  kind: RouteKind;
  render: (ctx: RouteContext<T>) => ReactNode;
  /** Dialogs: barrier colour (CSS) and whether a tap on it pops the route. */
  barrierColor?: string;
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the accessible name, read out when the dialog opens. */
  label?: string;
  /** Transition for the route's entrance: slide for pages, fade for replacements and dialogs. */
  transition?: 'slide' | 'fade' | 'none' | 'sheet';
  /** Asked by maybePop (system back key); resolve false to stay. */
  onWillPop?: () => boolean | Promise<boolean>;
}

export interface RouteContext<T = unknown> {
  route: Route;
  pop: (result?: T) => void;
}

/** A route on the navigator's stack. */
export interface Route {
  readonly key: number;
  readonly name?: string;
  readonly kind: RouteKind;
  readonly spec: RouteSpec<unknown>;
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void;
}

/** What an opener needs of the navigator: a push. */
export interface PagePusher {
  push<T>(spec: RouteSpec<T>): Promise<T | undefined>;
}
