/*
 * Draws the session user's avatar and name above a card of settings rows. The rows push a screen
 * onto the navigator, except the logout row, which opens a dialog and hands it the app client.
 * Name and picture come from useSessionUser at each drawing, and the component keeps no copy of
 * them.
 */
import { lazy, Suspense } from 'react';
import { useScreenLog } from '../../../base/screen_log';
import { useAppClient, useSessionUser } from '../../../state/client/app_client';
import { navigator } from '../../../platform/navigator';
import { asset } from '../../../utils/assets';
import { useLongPress } from '../../main/long_press';
import { showLogoutDialog } from '../../setting/logout/logout_dialog';
import { AvatarImage } from './avatar_image';
import '../../setting/setting.css';
import './mine.css';
import { lazyScreen } from '../../../shell/lazy_screen';

/**
 * Dynamic imports let a bundler split these screens from the home page's code; the string names
 * the component to take from the module.
 */
const ProfilePage = lazyScreen(() => import('../../setting/profile/profile_page'), 'ProfilePage');
const RevisePwdPage = lazyScreen(() => import('../../setting/revise_pwd/revise_pwd_page'), 'RevisePwdPage');
const AboutPage = lazyScreen(() => import('../../setting/about/about_page'), 'AboutPage');
const FeedbackPage = lazyScreen(() => import('../../setting/feedback/feedback_page'), 'FeedbackPage');
const AccountDataPage = lazyScreen(
  () => import('../../setting/account_data/account_data_page'),
  'AccountDataPage',
);
const DebugPage = lazyScreen(() => import('../../setting/debug/debug_page'), 'DebugPage');
/**
 * Relies on the module's default export. It has its own Suspense boundary below, so while its code
 * loads only this row is blank and the other rows are already usable.
 */
const PushRow = lazy(() => import('../../../push/mine_push_row'));

// The home page's third tab: who is logged in, and the account's settings.
export function MinePage() {
  useScreenLog('MinePage');
  const app = useAppClient();
  const debugPress = useLongPress(() => void navigator.push(() => <DebugPage />));
  const user = useSessionUser();
  // Without a user or nickname the name stays blank; an empty address makes AvatarImage show the
  // default picture.
  const name = user?.nickName ?? '';
  const avatarUrl = user?.avatarUrl ?? '';

  // The result of the profile screen is dropped, as the header takes its data from the session
  // user.
  const openProfile = () => void navigator.push<boolean>(() => <ProfilePage />);

  // Each entry is icon file, label and tap action. The label doubles as the React key, so it must
  // be unique.
  const rows: Array<[string, string, () => void]> = [
    ['icon_me_password.png', '修改密码', () => void navigator.push(() => <RevisePwdPage />)],
    ['icon_me_about.png', '关于我们', () => void navigator.push(() => <AboutPage />)],
    ['icon_me_feedback.png', '意见反馈', () => void navigator.push(() => <FeedbackPage />)],
    ['icon_me_data.png', '数据与账号', () => void navigator.push(() => <AccountDataPage />)],
    ['icon_me_logout.png', '退出登录', () => void showLogoutDialog(app)],
  ];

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
          <PushRow icon={asset('icon_remind_unselected.png')} />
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
