import { createMediaPicker, type MediaPicker } from '@/core/platform/media_picker';
import { provider } from '@/core/state/providers';
import { ViewModel } from '@/core/state/view_model';
import { MakeWallpaperState } from './make_wallpaper_state';

export { MakeWallpaperState } from './make_wallpaper_state';

/** The make page's tab and picking flag; lives for the whole process so the tab is remembered. */
export class MakeWallpaperViewModel extends ViewModel<MakeWallpaperState> {
  private readonly _picker: MediaPicker;

  constructor(picker: MediaPicker = createMediaPicker()) {
    super(new MakeWallpaperState());
    this._picker = picker;
  }

  selectTab(index: number): void {
    if (index === this.state.selectedTab) return;
    this.setState(this.state.copyWith({ selectedTab: index }));
  }

  pickImage(): Promise<string | undefined> {
    return this._pick(() => this._picker.pickImage());
  }

  pickVideo(): Promise<string | undefined> {
    return this._pick(() => this._picker.pickVideo());
  }

  // A picker failure clears the flag and reaches the caller unchanged.
  private async _pick(open: () => Promise<string | undefined>): Promise<string | undefined> {
    this.setState(this.state.copyWith({ isPicking: true }));
    try {
      return await open();
    } finally {
      if (this.mounted) this.setState(this.state.copyWith({ isPicking: false }));
    }
  }
}

export const makeWallpaperViewModelProvider = provider(
  () => new MakeWallpaperViewModel(),
  'makeWallpaperViewModelProvider',
);
