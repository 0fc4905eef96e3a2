/*
 * Drives the lifecycle with synthetic events on the shared jsdom window and checks back presses,
 * visibility states and exit. Each test starts with a fresh instance already subscribed to back
 * presses, which attaches the window listeners and pushes the sentinel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../types';
import { BrowserLifecycle } from './browser_lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserLifecycle', () => {
  let life: BrowserLifecycle;
  let backs: number;
  beforeEach(() => {
    // History outlives a test; a sentinel left as the current state would keep the new instance
    // from pushing its own.
    history.replaceState(null, '');
    setVisibility('visible');
    life = new BrowserLifecycle(window);
    backs = 0;
    life.onBackButton(() => backs++);
  });
  // Without this, earlier instances would go on reacting to later events.
  afterEach(() => life.detach());

  it('keeps one sentinel entry: each browser back is a back press and the entry comes back', () => {
    const depth = history.length;
    expect(history.state).toEqual({ __backSentinel: true });
    // A second subscriber does not add another entry.
    life.onStateChange(() => {});
    expect(history.length).toBe(depth);

    // The cleared state stands for the entry below the sentinel, where a real back press would
    // land.
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(backs).toBe(1);
    expect(history.state).toEqual({ __backSentinel: true });
  });

  it('Escape is a back press, held-down repeats are not', () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(backs).toBe(1);
  });

  it('hiding and showing the page pass through the Android states', () => {
    const states: AppLifecycleState[] = [];
    life.onStateChange((s) => states.push(s));
    // The second hidden event changes nothing and is dropped, so the three events give six states,
    // not nine.
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('after exit no back press is reported', async () => {
    await life.exitApp();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(backs).toBe(0);
    expect(life.exited).toBe(true);
  });
});
