/*
 * Builds the profile tab from the auth state and the app version. The menu is made anew on each
 * render as plain item objects whose closures hold the navigator, and the grid maps them to tiles.
 * Both account actions ask for confirmation and then call logout on the auth view model; the page
 * navigates nowhere itself, because the watched auth state turns it back into the guest view.
 */
import { AnalyticsEvents } from '@/core/analytics/analytics_names';
import { UmengAnalytics } from '@/core/analytics/umeng_analytics';
import { assetUrl } from '@/core/utils/asset_url';
import type { Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator_context';
import { appVersionProvider } from '@/core/providers/app_version_provider';
import { useRead, useWatch } from '@/core/state/react';
import { showWarmTipConfirmDialog } from '@/features/common';
import { authViewModelProvider } from '@/features/auth';
import { openFeedbackPage, openLoginPage, openPrivacyPolicy, openUserAgreement } from './profile_links';
import { openAutoChangePage } from '@/features/auto_change';
import { openFavoritePage } from '@/features/favorite';
import { ProfileAccountActions } from './widgets/profile_account_actions';
import { ProfileHeader } from './widgets/profile_header';
import { ProfileMenuGridItem, type ProfileMenuItem } from './widgets/profile_menu_grid_item';
import css from './profile_page.module.css';

/**
 * The array order is the order on screen, and the title serves as the React key, so titles must
 * stay unique. The void before each opener drops its promise.
 */
function _buildMenuItems(navigator: Navigator, version: string): ProfileMenuItem[] {
  // The size pair is unpacked as width then height, so [26, 31] gives iconWidth 26 and iconHeight
  // 31. The badge defaults to null.
  const item = (
    title: string,
    iconName: string,
    bgColor: string,
    [iconWidth, iconHeight]: [number, number],
    onTap: (() => void) | null,
    badge: string | null = null,
  ): ProfileMenuItem => Object.freeze({ title, iconName, bgColor, iconWidth, iconHeight, badge, onTap });
  // The version entry has no action, and its badge turns an empty version into null, so '' shows
  // no badge while 'V1.0.3' shows as it is.
  return [
    item('我的收藏', 'ic_mine_yszc', '#FFF4E5', [32, 32], () => void openFavoritePage(navigator)),
    item('意见反馈', 'ic_mine_feedback', '#EAF6FF', [26, 26], () => void openFeedbackPage(navigator)),
    item('用户协议', 'ic_mine_yhxy', '#EEF9EF', [33, 33], () => void openUserAgreement(navigator)),
    item('隐私政策', 'ic_mine_yszc', '#F3EFFF', [32, 32], () => void openPrivacyPolicy(navigator)),
    item('隐私中心', 'ic_mine_yszx', '#FFEFF1', [26, 31], () => void openPrivacyPolicy(navigator)),
    item('当前版本', 'ic_mine_version', '#F1F3F6', [29, 25], null, version || null),
    item('自动换壁纸', 'ic_mine_auto_change', '#E6F7F5', [30, 30], () => void openAutoChangePage(navigator)),
  ];
}

/**
 * The highlight goes between the two texts, so '退出登录' reads "是否确定退出登录？". The result may be
 * undefined, which is why callers compare it with true.
 */
function _confirm(navigator: Navigator, highlight: string): Promise<boolean | undefined> {
  return showWarmTipConfirmDialog('是否确定', '？', { highlight, navigator });
}

/** The third tab: greeting, the menu grid and, when signed in, the account actions. */
export function ProfilePage() {
  const navigator = useNavigator();
  const auth = useRead(authViewModelProvider);
  const isLoggedIn = useWatch(authViewModelProvider, (s) => s.isLoggedIn);
  const username = useWatch(authViewModelProvider, (s) => s.username);
  const phone = useWatch(authViewModelProvider, (s) => s.phone);
  const version = useRead(appVersionProvider);

  // Uses || and not ??, because an empty username has to fall through to the phone: '' with
  // '138****8000' shows the phone. A signed-in user with neither gets an empty name.
  const name = isLoggedIn ? username || phone || '' : '游客';

  // Logout is awaited first, so if it throws, no analytics call is made. The event is issued
  // before the user id is cleared.
  const onLogout = async () => {
    if ((await _confirm(navigator, '退出登录')) !== true) return;
    await auth.logout();
    void UmengAnalytics.logEvent(AnalyticsEvents.logout);
    void UmengAnalytics.setUserId(null);
  };
  // Signs out on this device only: no request, no event.
  const onDelete = async () => {
    if ((await _confirm(navigator, '注销账号')) !== true) return;
    await auth.logout();
  };

  return (
    <div className={css.page} data-testid="profile-page">
      <div className={css.scroll}>
        <img
          className={css.topBg}
          src={assetUrl('assets/images/ic_mine_top_bg.png')}
          alt=""
          draggable={false}
        />
        <div className={css.content}>
          <ProfileHeader name={name} onTap={isLoggedIn ? undefined : () => void openLoginPage(navigator)} />
          <div className={css.grid}>
            {_buildMenuItems(navigator, version).map((item) => (
              <ProfileMenuGridItem key={item.title} item={item} />
            ))}
          </div>
        </div>
      </div>
      {isLoggedIn && (
        <ProfileAccountActions onLogout={() => void onLogout()} onDelete={() => void onDelete()} />
      )}
    </div>
  );
}
