/*
 * Renders the two account buttons and passes their taps straight to the callbacks; asking for
 * confirmation is left to the caller.
 */
import css from './profile_widgets.module.css';

export function ProfileAccountActions({
  onLogout,
  onDelete,
}: {
  onLogout: () => void;
  onDelete: () => void;
}) {
  return (
    <div className={css.actions}>
      <button type="button" className={css.logout} onClick={onLogout}>
        退出登录
      </button>
      <button type="button" className={css.delete} onClick={onDelete}>
        注销账号
      </button>
    </div>
  );
}
