import { lazy, useReducer, type CSSProperties } from 'react';
import { useBaseState } from '../../../base/base_state';
import { Application } from '../../../common/application';
import { navigator } from '../../../platform/navigator';
import { asset } from '../../../utils/assets';
import { Utils } from '../../../utils/utils';
import { useLongPress } from '../../main/long_press';
import { showLogoutDialog } from '../../setting/logout/logout_dialog';
import { rowButton } from '../../setting/setting_styles';
import { AvatarImage } from './avatar_image';

const ProfilePage = lazy(() =>
  import('../../setting/profile/profile_page').then((m) => ({ default: m.ProfilePage })),
);
const RevisePwdPage = lazy(() =>
  import('../../setting/revise_pwd/revise_pwd_page').then((m) => ({ default: m.RevisePwdPage })),
);
const AboutPage = lazy(() =>
  import('../../setting/about/about_page').then((m) => ({ default: m.AboutPage })),
);
const FeedbackPage = lazy(() =>
  import('../../setting/feedback/feedback_page').then((m) => ({ default: m.FeedbackPage })),
);
const AccountDataPage = lazy(() =>
  import('../../setting/account_data/account_data_page').then((m) => ({ default: m.AccountDataPage })),
);
const DebugPage = lazy(() =>
  import('../../setting/debug/debug_page').then((m) => ({ default: m.DebugPage })),
);

const screen: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  background: '#e8f4ff',
  padding: 'calc(24px + env(safe-area-inset-top, 0px)) 16px calc(24px + env(safe-area-inset-bottom, 0px))',
};
const header: CSSProperties = { display: 'flex', alignItems: 'center', gap: 14, padding: '16px 4px 24px' };
const avatarButton: CSSProperties = {
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  touchAction: 'manipulation',
};
const nickName: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  fontSize: 20,
  fontWeight: 700,
  color: '#222222',
};
const editButton: CSSProperties = {
  flexShrink: 0,
  padding: 4,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};
const card: CSSProperties = {
  background: '#ffffff',
  borderRadius: 20,
  boxShadow: Utils.getLargeShadow(),
  overflow: 'hidden',
};
const icon22: CSSProperties = { width: 22, height: 22 };

// The home page's third tab: who is logged in, and the account's settings.
export function MinePage() {
  return <MineState />;
}

function MineState() {
  useBaseState('MinePage');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const debugPress = useLongPress(() => void navigator.push(() => <DebugPage />));
  // Read on every rebuild: the profile screen writes into the shared record.
  const user = Application.userManager?.userInfo;
  const name = user?.nickName ?? '';
  const avatarUrl = user?.avatarUrl ?? '';

  const _openProfile = async () => {
    const changed = await navigator.push<boolean>(() => <ProfilePage />);
    if (changed === true) rebuild();
  };

  const rows: Array<[string, string, () => void]> = [
    ['icon_me_password.png', '修改密码', () => void navigator.push(() => <RevisePwdPage />)],
    ['icon_me_about.png', '关于我们', () => void navigator.push(() => <AboutPage />)],
    ['icon_me_feedback.png', '意见反馈', () => void navigator.push(() => <FeedbackPage />)],
    ['icon_me_data.png', '数据与账号', () => void navigator.push(() => <AccountDataPage />)],
    ['icon_me_logout.png', '退出登录', () => void showLogoutDialog()],
  ];

  return (
    <div style={screen}>
      <div style={header}>
        <button type="button" style={avatarButton} aria-label="头像" {...debugPress}>
          <AvatarImage url={avatarUrl} size={64} />
        </button>
        <span style={nickName}>{name}</span>
        <button type="button" style={editButton} aria-label="编辑资料" onClick={() => void _openProfile()}>
          <img src={asset('icon_me_edit.png')} alt="" style={icon22} />
        </button>
      </div>
      <div style={card}>
        {rows.map(([icon, label, onTap]) => (
          <button key={label} type="button" style={rowButton} onClick={onTap}>
            <img src={asset(icon)} alt="" style={icon22} />
            <span>{label}</span>
            <img
              src={asset('arrow_right_small.png')}
              alt=""
              style={{ width: 16, height: 16, marginLeft: 'auto' }}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
