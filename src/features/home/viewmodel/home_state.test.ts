/*
 * Pins down how copyWith treats an omitted field against an explicit null, using a state that
 * already carries an error, and that the resulting state is frozen.
 */
import { describe, expect, it } from 'vitest';
import { HomeState } from './home_state';

describe('HomeState.copyWith', () => {
  it('keeps an omitted errorMessage and clears it on an explicit null', () => {
    const failed = new HomeState().copyWith({ errorMessage: 'x', isLoading: false });
    expect(failed.copyWith({ hasMore: false }).errorMessage).toBe('x');
    expect(failed.copyWith({ errorMessage: null }).errorMessage).toBeNull();
    expect(failed.copyWith({}).isLoading).toBe(false);
    expect(Object.isFrozen(failed)).toBe(true);
  });
});
