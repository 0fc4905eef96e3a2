/*
 * Runs the lock-screen preview on a fake clock just before midnight, to see the time and both
 * dates change together at a refresh and the timer go away on unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installTestApp } from '@/core/test/harness';
import { LockScreenPreviewOverlay } from './lock_screen_preview_overlay';

describe('LockScreenPreviewOverlay', () => {
  it('shows the dates and clock and refreshes them every 10 seconds until it goes away', async () => {
    // Wednesday 16 December 2020, 23:59:55 local time.
    const p = installTestApp({ now: new Date(2020, 11, 16, 23, 59, 55) });
    const view = render(<LockScreenPreviewOverlay />);
    expect(screen.getByText('12月16日 周三')).toBeInTheDocument();
    expect(screen.getByText('冬初二')).toBeInTheDocument();
    expect(screen.getByText('23:59')).toBeInTheDocument();

    // Midnight passes; nothing changes before the next refresh.
    await act(() => p.fakeClock.advance(9_000));
    // The clock now reads 00:00:04, but the interval first fires at 10 seconds, when it reads
    // 00:00:05.
    expect(screen.getByText('23:59')).toBeInTheDocument();
    await act(() => p.fakeClock.advance(1_000));
    expect(screen.getByText('00:00')).toBeInTheDocument();
    expect(screen.getByText('12月17日 周四')).toBeInTheDocument();
    expect(screen.getByText('冬初三')).toBeInTheDocument();

    view.unmount();
    // Fails if the effect's cleanup does not clear the interval.
    expect(p.fakeClock.pendingTimers()).toBe(0);
  });
});
