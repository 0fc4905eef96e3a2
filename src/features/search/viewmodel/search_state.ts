/** The search history as the page shows it. */
export class SearchState {
  readonly history: readonly string[];
  readonly isLoadingHistory: boolean;

  constructor(history: readonly string[] = [], isLoadingHistory = true) {
    this.history = Object.freeze([...history]);
    this.isLoadingHistory = isLoadingHistory;
    Object.freeze(this);
  }

  /** The history is always replaced; the loading flag only when given. */
  copyWith(history: readonly string[], opts: { isLoadingHistory?: boolean } = {}): SearchState {
    return new SearchState(history, opts.isLoadingHistory ?? this.isLoadingHistory);
  }
}
