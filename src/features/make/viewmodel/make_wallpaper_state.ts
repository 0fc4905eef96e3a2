interface _Fields {
  selectedTab: number;
  isPicking: boolean;
}

/** The make page: 0 picture tab, 1 video tab; isPicking while the gallery picker is open. */
export class MakeWallpaperState implements Readonly<_Fields> {
  readonly selectedTab: number;
  readonly isPicking: boolean;

  constructor(fields: Partial<_Fields> = {}) {
    this.selectedTab = fields.selectedTab ?? 0;
    this.isPicking = fields.isPicking ?? false;
    Object.freeze(this);
  }

  copyWith(fields: Partial<_Fields>): MakeWallpaperState {
    return new MakeWallpaperState({ ...this, ...fields });
  }
}
