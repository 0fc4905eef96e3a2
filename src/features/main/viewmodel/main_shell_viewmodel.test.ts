/*
 * Covers tab switching in the shell's view model without rendering anything: the resulting index,
 * the banner callback, the number of published states, and that earlier states stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { type MainShellState } from './main_shell_state';
import { MainShellViewModel } from './main_shell_viewmodel';

describe('MainShellViewModel.switchTab', () => {
  it.each([
    { name: 'the selected tab again', from: 0, to: 0, index: 0, banner: 0, changes: 0 },
    { name: 'home to profile', from: 0, to: 2, index: 2, banner: 0, changes: 1 },
    { name: 'rankings to home', from: 1, to: 0, index: 0, banner: 1, changes: 1 },
    { name: 'rankings again', from: 1, to: 1, index: 1, banner: 0, changes: 0 },
  ])('$name', ({ from, to, index, banner, changes }) => {
    let bannerCalls = 0;
    const vm = new MainShellViewModel({ showMakeBanner: () => bannerCalls++ });
    vm.switchTab(from);
    // Reaching the starting tab is only preparation, so its calls are not counted.
    bannerCalls = 0;
    const states: MainShellState[] = [];
    // Subscribing after the first switch means that only the switch under test is recorded;
    // selecting the same tab must record none.
    vm.subscribe((s) => states.push(s));
    vm.switchTab(to);
    expect(vm.state.currentIndex).toBe(index);
    expect(bannerCalls).toBe(banner);
    expect(states).toHaveLength(changes);
  });

  it('publishes a new frozen record and starts on home', () => {
    const vm = new MainShellViewModel({ showMakeBanner: () => {} });
    const first = vm.state;
    expect(first.currentIndex).toBe(0);
    vm.switchTab(1);
    expect(vm.state).not.toBe(first);
    expect(Object.isFrozen(vm.state)).toBe(true);
    expect(first.currentIndex).toBe(0);
  });
});
