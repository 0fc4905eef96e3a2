import type { ReactNode } from 'react';
import { runAfter } from './clock_timer';
import { rootNavigator, type Navigator } from './navigator';
import type { RouteContext } from './route';
import { appSlot } from '../state/app_composition';

// Dialogs and sheets are routes on the navigator; toasts and snack bars are
// overlays of their own, drawn by <OverlayHost/> above every route.

export interface DialogOptions<T> {
  builder: (ctx: RouteContext<T>) => ReactNode;
  /** CSS colour of the barrier; default black at 54 %. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog (with no result); default true. */
  barrierDismissible?: boolean;
  /** The dialog's accessible name: its title, or what it is for when it shows none. */
  label: string;
  onWillPop?: () => boolean | Promise<boolean>;
  navigator?: Navigator;
}

/** Shows a modal dialog (fade-in 200 ms ease-out); resolves with what it is popped with. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return (options.navigator ?? rootNavigator()).push<T>({
    kind: 'dialog',
    render: options.builder,
    barrierColor: options.barrierColor,
    label: options.label,
    barrierDismissible: options.barrierDismissible ?? true,
    onWillPop: options.onWillPop,
  });
}

/** Shows a modal bottom sheet sliding up from the bottom edge. */
export function showBottomSheet<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return (options.navigator ?? rootNavigator()).push<T>({
    kind: 'sheet',
    transition: 'sheet',
    render: options.builder,
    barrierColor: options.barrierColor,
    label: options.label,
    barrierDismissible: options.barrierDismissible ?? true,
    onWillPop: options.onWillPop,
  });
}

export interface SnackBarOptions {
  message: string;
  /** CSS colour; default dark grey. */
  background?: string;
  textColor?: string;
  /** Default 4 seconds. */
  durationMs?: number;
  /** CSS length from the screen's bottom edge; the bar then floats there, clear of a page's buttons. */
  bottomOffset?: string;
}

export interface ToastOptions {
  durationMs?: number;
  /** 'center' for the app's own toasts, 'bottom' for plain system-style ones (the default). */
  position?: 'center' | 'bottom';
  background?: string;
  textColor?: string;
  /** Font size in the design frame. */
  fontSizeDp?: number;
  /** For bottom toasts: CSS length from the screen's bottom edge instead of the default. */
  bottomOffset?: string;
}

export interface SnackBarEntry extends Required<Omit<SnackBarOptions, 'textColor' | 'bottomOffset'>> {
  id: number;
  textColor: string;
  bottomOffset?: string;
}

export interface ToastEntry {
  id: number;
  message: string;
  durationMs: number;
  position: 'center' | 'bottom';
  background: string;
  textColor: string;
  fontSizeDp: number;
  bottomOffset?: string;
}

export interface OverlayState {
  snackBar: SnackBarEntry | null;
  toast: ToastEntry | null;
}

const SNACK_BAR_DEFAULT_MS = 4000;
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Cancels a timer on the clock it was set on (tests swap the platform between cases). */
type Pending = () => void;

type _Slot = keyof OverlayState;

/** The current snack bar and the current toast; a new one of either replaces the one showing at once. */
class OverlayController {
  private state: OverlayState = { snackBar: null, toast: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private readonly timers: Record<_Slot, Pending | undefined> = { snackBar: undefined, toast: undefined };

  getState = (): OverlayState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // A queue would show a stale message late (an earlier error after a later success), so the
  // newest snack bar always takes the place of the one showing.
  showSnackBar(options: SnackBarOptions): void {
    this.show('snackBar', {
      id: this.nextId++,
      message: options.message,
      background: options.background ?? '#323232',
      textColor: options.textColor ?? '#FFFFFF',
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
      bottomOffset: options.bottomOffset,
    });
  }

  hideCurrentSnackBar(): void {
    this.hide('snackBar');
  }

  showToast(message: string, options: ToastOptions = {}): void {
    const position = options.position ?? 'bottom';
    this.show('toast', {
      id: this.nextId++,
      message,
      durationMs: options.durationMs ?? TOAST_SHORT_MS,
      position,
      background:
        options.background ?? (position === 'center' ? 'rgba(0, 0, 0, 0.8)' : 'rgba(50, 50, 50, 0.92)'),
      textColor: options.textColor ?? '#FFFFFF',
      fontSizeDp: options.fontSizeDp ?? 14,
      bottomOffset: options.bottomOffset,
    });
  }

  private show<K extends _Slot>(slot: K, entry: NonNullable<OverlayState[K]>): void {
    this.timers[slot]?.();
    this.timers[slot] = runAfter(() => {
      this.timers[slot] = undefined;
      if (this.state[slot]?.id === entry.id) this.set({ ...this.state, [slot]: null });
    }, entry.durationMs);
    this.set({ ...this.state, [slot]: entry });
  }

  private hide(slot: _Slot): void {
    this.timers[slot]?.();
    this.timers[slot] = undefined;
    if (this.state[slot]) this.set({ ...this.state, [slot]: null });
  }

  private set(next: OverlayState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

export const overlayController = appSlot(() => new OverlayController());

/** Shows a snack bar along the bottom edge, replacing the one showing. */
export function showSnackBar(options: SnackBarOptions): void {
  overlayController().showSnackBar(options);
}

/** Shows a short floating text; an empty message shows nothing. */
export function showToast(message: string, options: ToastOptions = {}): void {
  if (!message) return;
  overlayController().showToast(message, options);
}
