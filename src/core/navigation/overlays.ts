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
  onWillPop?: () => boolean | Promise<boolean>;
  navigator?: Navigator;
}

/** Shows a modal dialog (fade-in 200 ms ease-out); resolves with what it is popped with. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return (options.navigator ?? rootNavigator()).push<T>({
    kind: 'dialog',
    render: options.builder,
    barrierColor: options.barrierColor,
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
}

export interface ToastOptions {
  durationMs?: number;
  /** 'center' for the app's own toasts, 'bottom' for plain system-style ones (the default). */
  position?: 'center' | 'bottom';
  background?: string;
  textColor?: string;
  /** Font size in the design frame. */
  fontSizeDp?: number;
}

export interface SnackBarEntry extends Required<Omit<SnackBarOptions, 'textColor'>> {
  id: number;
  textColor: string;
}

export interface ToastEntry {
  id: number;
  message: string;
  durationMs: number;
  position: 'center' | 'bottom';
  background: string;
  textColor: string;
  fontSizeDp: number;
}

export interface OverlayState {
  snackBar: SnackBarEntry | null;
  toast: ToastEntry | null;
}

export const SNACK_BAR_DEFAULT_MS = 4000;
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Cancels a timer on the clock it was set on (tests swap the platform between cases). */
type Pending = () => void;

/** The queue of snack bars (one at a time, in order) and the current toast (a new one replaces it). */
class OverlayController {
  private state: OverlayState = { snackBar: null, toast: null };
  private readonly queue: SnackBarEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private snackTimer: Pending | undefined;
  private toastTimer: Pending | undefined;

  getState = (): OverlayState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  showSnackBar(options: SnackBarOptions): void {
    this.queue.push({
      id: this.nextId++,
      message: options.message,
      background: options.background ?? '#323232',
      textColor: options.textColor ?? '#FFFFFF',
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
    });
    if (!this.state.snackBar) this.nextSnackBar();
  }

  hideCurrentSnackBar(): void {
    this.snackTimer?.();
    this.snackTimer = undefined;
    this.nextSnackBar();
  }

  showToast(message: string, options: ToastOptions = {}): void {
    const position = options.position ?? 'bottom';
    const toast: ToastEntry = {
      id: this.nextId++,
      message,
      durationMs: options.durationMs ?? TOAST_SHORT_MS,
      position,
      background:
        options.background ?? (position === 'center' ? 'rgba(0, 0, 0, 0.8)' : 'rgba(50, 50, 50, 0.92)'),
      textColor: options.textColor ?? '#FFFFFF',
      fontSizeDp: options.fontSizeDp ?? 14,
    };
    this.toastTimer?.();
    this.toastTimer = runAfter(() => {
      this.toastTimer = undefined;
      if (this.state.toast?.id === toast.id) this.set({ ...this.state, toast: null });
    }, toast.durationMs);
    this.set({ ...this.state, toast });
  }

  private nextSnackBar(): void {
    const next = this.queue.shift() ?? null;
    this.set({ ...this.state, snackBar: next });
    if (!next) return;
    this.snackTimer = runAfter(() => {
      this.snackTimer = undefined;
      this.nextSnackBar();
    }, next.durationMs);
  }

  private set(next: OverlayState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

export const overlayController = appSlot(() => new OverlayController());

/** Shows a snack bar along the bottom edge; later ones wait for the current one. */
export function showSnackBar(options: SnackBarOptions): void {
  overlayController().showSnackBar(options);
}

export function hideCurrentSnackBar(): void {
  overlayController().hideCurrentSnackBar();
}

/** Shows a short floating text; an empty message shows nothing. */
export function showToast(message: string, options: ToastOptions = {}): void {
  if (!message) return;
  overlayController().showToast(message, options);
}
