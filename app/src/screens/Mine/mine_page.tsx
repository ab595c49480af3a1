/*
 * Shows the signed-in user's avatar and name above a card of settings rows. Name and picture come
 * from the session, and most rows push a page onto the navigator; the logout row opens a
 * confirmation dialog instead. The reminder rows are loaded separately and stand above the others
 * in the same card.
 */
import { lazy, Suspense } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import { useAppClient, useSessionUser } from '../../state/client/app_client';
import { navigator } from '../../platform/navigator';
import { asset } from '../../ui/assets';
import { useLongPress } from '../Main/long_press';
import { showLogoutDialog } from '../Logout/logout_dialog';
import { AvatarImage } from '../../ui/avatar_image';
import '../../ui/setting.css';
import './mine.css';
import { lazyScreen } from '../../ui/lazy_screen';

/**
 * The row pages are imported lazily, so opening this tab does not pull in their code.
 */
const ProfilePage = lazyScreen(() => import('../Profile/profile_page'), 'ProfilePage');
const RevisePwdPage = lazyScreen(() => import('../RevisePwd/revise_pwd_page'), 'RevisePwdPage');
const AboutPage = lazyScreen(() => import('../About/about_page'), 'AboutPage');
const FeedbackPage = lazyScreen(() => import('../Feedback/feedback_page'), 'FeedbackPage');
const AccountDataPage = lazyScreen(() => import('../AccountData/account_data_page'), 'AccountDataPage');
const QuietHoursPage = lazyScreen(() => import('../QuietHours/quiet_hours_page'), 'QuietHoursPage');
const DebugPage = lazyScreen(() => import('../Debug/debug_page'), 'DebugPage');
// "提醒通知" and "提醒方式", with where reminders reach.
const ReminderRows = lazy(() => import('../Channels/reminder_rows'));

// The home page's third tab: who is logged in, and the account's settings.
export function MinePage() {
  useScreenLog('MinePage');
  const app = useAppClient();
  // Its handlers go on the avatar button, which has no click action of its own: a plain tap there
  // does nothing, and holding it for half a second opens the debug page.
  const debugPress = useLongPress(() => void navigator.push(() => <DebugPage />));
  const user = useSessionUser();
  // With no user in the session, or one without a nickname or picture, both values fall back to
  // empty strings and the header still renders.
  const name = user?.nickName ?? '';
  const avatarUrl = user?.avatarUrl ?? '';

  const openProfile = () => void navigator.push<boolean>(() => <ProfilePage />);

  // Each entry is icon file, label and tap action, drawn in this order. The label doubles as the
  // React key, so two rows must not share one. To add a setting, add an entry here; the markup
  // below needs no change.
  const rows: Array<[string, string, () => void]> = [
    ['icon_remind_unselected.png', '免打扰', () => void navigator.push(() => <QuietHoursPage />)],
    ['icon_me_password.png', '修改密码', () => void navigator.push(() => <RevisePwdPage />)],
    ['icon_me_about.png', '关于我们', () => void navigator.push(() => <AboutPage />)],
    ['icon_me_feedback.png', '意见反馈', () => void navigator.push(() => <FeedbackPage />)],
    ['icon_me_data.png', '数据与账号', () => void navigator.push(() => <AccountDataPage />)],
    ['icon_me_logout.png', '退出登录', () => void showLogoutDialog(app)],
  ];

  // The reminder rows suspend with an empty fallback, so the other rows are usable while they load
  // and move down once they arrive.
  return (
    <div className="mine">
      <div className="mine__header">
        <button type="button" className="mine__avatar" aria-label="头像" {...debugPress}>
          <AvatarImage url={avatarUrl} size={64} />
        </button>
        <span className="mine__name">{name}</span>
        <button type="button" className="mine__edit" aria-label="编辑资料" onClick={() => void openProfile()}>
          <img src={asset('icon_me_edit.png')} alt="" className="mine__icon" />
        </button>
      </div>
      <div className="mine__card">
        <Suspense fallback={null}>
          <ReminderRows icon={asset('icon_remind_unselected.png')} />
        </Suspense>
        {rows.map(([icon, label, onTap]) => (
          <button key={label} type="button" className="setting-row" onClick={onTap}>
            <img src={asset(icon)} alt="" className="mine__icon" />
            <span>{label}</span>
            <img src={asset('arrow_right_small.png')} alt="" className="mine__arrow" />
          </button>
        ))}
      </div>
    </div>
  );
}
