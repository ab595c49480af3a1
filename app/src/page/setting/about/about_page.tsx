/*
 * Shows the app's logo, name and version, followed by a row for each of the two legal texts. A tap
 * on a row pushes that text's page onto the navigator; the page's code is loaded at its first
 * rendering, so opening this screen does not fetch the legal texts. An empty Application.version
 * counts as missing and gives way to APP_VERSION.
 */
import { lazy, type CSSProperties } from 'react';
import { Application } from '../../../common/application';
import { APP_VERSION } from '../../../common/settings';
import { navigator } from '../../../platform/navigator';
import { asset } from '../../../utils/assets';
import { greyScreen, rowButton, whiteCard } from '../setting_styles';
import { TitleBar } from '../../../utils/title_bar';

/**
 * lazy expects a module with a default export, so the named export is wrapped into one.
 */
const PrivacyPolicyPage = lazy(() =>
  import('../legal/privacy_policy_page').then((m) => ({ default: m.PrivacyPolicyPage })),
);
const UserAgreementPage = lazy(() =>
  import('../legal/user_agreement_page').then((m) => ({ default: m.UserAgreementPage })),
);

const arrow: CSSProperties = { width: 16, height: 16, marginLeft: 'auto' };

// Logo, name and version, and the two legal texts.
export function AboutPage() {
  // The version this build really is, so the page never shows a stale number.
  const version = Application.version || APP_VERSION;
  // Called as a plain function and not used as a component; open is handed on uncalled, so it runs
  // on the tap and not while rendering.
  const row = (label: string, open: () => void) => (
    <button type="button" style={rowButton} onClick={open}>
      <span>{label}</span>
      <img src={asset('arrow_right_small.png')} alt="" style={arrow} />
    </button>
  );
  return (
    <div style={greyScreen}>
      <TitleBar title="关于我们" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '36px 0 24px' }}>
        <img src={asset('app_logo.png')} alt="" width={98} height={98} style={{ borderRadius: 22 }} />
        <strong style={{ marginTop: 14, fontSize: 20, color: '#222222' }}>Tailwick</strong>
        <span style={{ marginTop: 6, fontSize: 14, color: '#999999' }}>v{version}</span>
      </div>
      <div style={whiteCard}>
        {row('隐私政策', () => void navigator.push(() => <PrivacyPolicyPage />))}
        <div style={{ height: 1, margin: '0 16px', background: '#f0f0f0' }} />
        {row('用户协议', () => void navigator.push(() => <UserAgreementPage />))}
      </div>
    </div>
  );
}
