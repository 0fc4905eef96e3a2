import type { Route } from './route';

/** Lengths of the route animations, in milliseconds. */
export const TRANSITION_MS = {
  slide: 300,
  fade: 300,
  dialogIn: 200,
  dialogOut: 150,
  sheetIn: 250,
  sheetOut: 200,
} as const;

export type Transition = 'slide' | 'fade' | 'dialog' | 'sheet' | 'none';

/** The entrance a route gets: its own choice, else by kind. */
export function transitionOf(route: Route): Transition {
  const t = route.spec.transition;
  if (t === 'none' || t === 'fade' || t === 'slide') return t;
  if (t === 'sheet' || route.kind === 'sheet') return 'sheet';
  if (route.kind === 'dialog') return 'dialog';
  return 'slide';
}

export function enterMs(t: Transition): number {
  switch (t) {
    case 'slide':
      return TRANSITION_MS.slide;
    case 'fade':
      return TRANSITION_MS.fade;
    case 'dialog':
      return TRANSITION_MS.dialogIn;
    case 'sheet':
      return TRANSITION_MS.sheetIn;
    default:
      return 0;
  }
}

/** A popped route plays its entrance backwards; a faded-in page leaves by sliding. */
export function exitMs(t: Transition): number {
  switch (t) {
    case 'dialog':
      return TRANSITION_MS.dialogOut;
    case 'sheet':
      return TRANSITION_MS.sheetOut;
    case 'none':
      return 0;
    default:
      return TRANSITION_MS.slide;
  }
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
