import { BackArrow } from './back_arrow';
import css from './app_nav_bar.module.css';

export const AppNavTitleAlign = { center: 'center' } as const;
export type AppNavTitleAlign = (typeof AppNavTitleAlign)[keyof typeof AppNavTitleAlign];

export interface AppNavBarProps {
  title: string;
  titleAlign?: AppNavTitleAlign;
  backgroundColor?: string;
  /** Colour of the back arrow and title. */
  foregroundColor?: string;
  /** Hides the back arrow. */
  hideBack?: boolean;
  onBack?: () => void;
}

const _kBarHeight = 44;

/** The top bar of secondary screens: back arrow on the left, title centred on the whole bar. */
function AppNavBar({
  title,
  titleAlign = AppNavTitleAlign.center,
  backgroundColor = '#FFFFFF',
  foregroundColor = '#1A1A1A',
  hideBack = false,
  onBack,
}: AppNavBarProps) {
  return (
    <div className={css.bar} style={{ background: backgroundColor }}>
      {!hideBack && (
        <button type="button" className={css.back} aria-label="返回" onClick={() => onBack?.()}>
          <BackArrow className={css.arrow} color={foregroundColor} />
        </button>
      )}
      {title !== '' && (
        <h1
          className={`${css.title} ${titleAlign === AppNavTitleAlign.center ? css.center : ''}`}
          style={{ color: foregroundColor }}
        >
          {title}
        </h1>
      )}
    </div>
  );
}

/** Height of the bar in the design frame. */
AppNavBar.barHeight = _kBarHeight;

/** A white area starting below the status bar that holds an AppNavBar. */
export function AppNavHeader(props: AppNavBarProps) {
  return (
    // Not a <header>: inside the page's main landmark it would be a misplaced banner.
    <div className={css.header}>
      <AppNavBar {...props} titleAlign={AppNavTitleAlign.center} backgroundColor="#FFFFFF" />
    </div>
  );
}
