/*
 * Draws a screen whose only live value is the version, read from the app client. Its two rows push
 * a legal page onto the navigator, and those pages sit behind dynamic imports, apart from this
 * screen's own code.
 */
import { useAppClient } from '../../state/client/app_client';
import { navigator } from '../../platform/navigator';
import { asset } from '../../ui/assets';
import { TitleBar } from '../../ui/title_bar';
import '../../ui/setting.css';
import { lazyScreen } from '../../ui/lazy_screen';

/**
 * The second argument names the export to take from the imported module, so renaming that export
 * means changing this string too.
 */
const PrivacyPolicyPage = lazyScreen(() => import('../Legal/privacy_policy_page'), 'PrivacyPolicyPage');
const UserAgreementPage = lazyScreen(() => import('../Legal/user_agreement_page'), 'UserAgreementPage');

// Logo, name and version, and the two legal texts.
export function AboutPage() {
  // The version this build really is, so the page never shows a stale number.
  const { version } = useAppClient();
  // A plain function, not a component: it is called while AboutPage renders, so a hook added here
  // would count as one of AboutPage's.
  const row = (label: string, open: () => void) => (
    <button type="button" className="setting-row" onClick={open}>
      <span>{label}</span>
      <img src={asset('arrow_right_small.png')} alt="" className="setting-row__arrow" />
    </button>
  );
  return (
    <div className="setting-screen">
      <TitleBar title="关于我们" />
      <div className="about-page__head">
        <img src={asset('app_logo.png')} alt="" width={98} height={98} className="about-page__logo" />
        <strong className="about-page__name">Tailwick</strong>
        <span className="about-page__version">v{version}</span>
      </div>
      <div className="setting-card">
        {row('隐私政策', () => void navigator.push(() => <PrivacyPolicyPage />))}
        <div className="profile-divider" />
        {row('用户协议', () => void navigator.push(() => <UserAgreementPage />))}
      </div>
    </div>
  );
}
