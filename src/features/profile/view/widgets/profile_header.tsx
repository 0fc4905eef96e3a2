/*
 * Shows the same header content in one of two wrappers, chosen by whether a tap handler was given.
 */
import { assetUrl } from '@/core/utils/asset_url';
import css from './profile_widgets.module.css';

/** Avatar, name line and greeting; taps only reach onTap when one is given. */
export function ProfileHeader({ name, onTap }: { name: string; onTap?: () => void }) {
  const content = (
    <>
      <img
        className={css.avatar}
        src={assetUrl('assets/images/ic_avatar_default.png')}
        alt=""
        draggable={false}
      />
      <div className={css.headerText}>
        <div className={css.name} data-testid="profile-name">
          {name}
        </div>
        <div className={css.welcome}>欢迎使用岚页壁纸~</div>
      </div>
    </>
  );
  // Without a handler the wrapper is a plain div, so a signed-in user's header is neither
  // focusable nor announced as a button.
  if (!onTap) return <div className={css.header}>{content}</div>;
  return (
    <button type="button" className={`${css.header} ${css.headerTappable}`} onClick={onTap}>
      {content}
    </button>
  );
}
