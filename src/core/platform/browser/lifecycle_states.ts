import type { AppLifecycleState } from '../types';

/** What an Android app passes through when it leaves the screen, and when it comes back. */
export const leavingStates: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
export const returningStates: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];
