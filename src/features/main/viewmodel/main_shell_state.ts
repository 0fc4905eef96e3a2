/** The selected tab: 0 home, 1 rankings, 2 profile. */
export class MainShellState {
  constructor(readonly currentIndex: number = 0) {
    Object.freeze(this);
  }

  copyWith(index?: number): MainShellState {
    return new MainShellState(index ?? this.currentIndex);
  }
}
