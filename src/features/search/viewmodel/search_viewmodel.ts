/*
 * Keeps the search history as view state in step with its store. Construction starts a load;
 * adding or clearing waits for the store to finish before any new state is published, and an
 * outcome that arrives once the model is no longer mounted is dropped.
 */
import { provider } from '@/core/state/providers';
import { ViewModel } from '@/core/state/view_model';
import { SearchHistoryRepository } from '../data/search_history_repository';
import { SearchState } from './search_state';

export type SearchHistoryStore = Pick<SearchHistoryRepository, 'load' | 'add' | 'clear'>;

/** Holds the search history for the whole process. */
export class SearchViewModel extends ViewModel<SearchState> {
  constructor(private readonly repository: SearchHistoryStore = new SearchHistoryRepository()) {
    super(new SearchState());
    this.build();
  }

  private build(): void {
    void this.repository.load().then((list) => {
      if (this.mounted) this.setState(this.state.copyWith(list, { isLoadingHistory: false }));
    });
  }

  async addHistory(keyword: string): Promise<void> {
    const list = await this.repository.add(keyword);
    if (this.mounted) this.setState(this.state.copyWith(list, { isLoadingHistory: false }));
  }

  async clearHistory(): Promise<void> {
    await this.repository.clear();
    // No loading flag is given, so copyWith keeps the current one; only the load and addHistory
    // lower it.
    if (this.mounted) this.setState(this.state.copyWith([]));
  }
}

/** Never disposed while the app runs: the history loads once per process. */
export const searchViewModelProvider = provider(() => new SearchViewModel(), 'searchViewModelProvider');
