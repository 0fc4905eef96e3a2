import { provider } from '@/core/state/providers';
import { ViewModel } from '@/core/state/view_model';
import { homeViewModelProvider } from '@/features/home';
import { MainShellState } from './main_shell_state';

export const kHomeTabIndex = 0;

export interface MainShellDeps {
  /** Brings the home tab's make-wallpaper banner back. */
  showMakeBanner: () => void;
}

export class MainShellViewModel extends ViewModel<MainShellState> {
  constructor(private readonly deps: MainShellDeps) {
    super(new MainShellState());
  }

  switchTab(index: number): void {
    if (index === this.state.currentIndex) return;
    this.setState(this.state.copyWith(index));
    if (index === kHomeTabIndex) this.deps.showMakeBanner();
  }
}

/** Lives for the whole process: the selected tab survives the shell being rebuilt. */
export const mainShellViewModelProvider = provider(
  (c) => new MainShellViewModel({ showMakeBanner: () => c.read(homeViewModelProvider).showMakeBanner() }),
  'mainShellViewModelProvider',
);
