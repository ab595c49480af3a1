/*
 * Asks for consent to the user agreement and the privacy policy, each of which opens as a page
 * from a link in the text. Either button reports its answer through onResult and then closes the
 * dialog. The returned promise only tells that the dialog has closed, not what was chosen.
 */
import { lazy, type CSSProperties } from 'react';
import { showDialog } from '../../platform/dialog';
import { navigator } from '../../platform/navigator';
import { acceptButton, choiceRow, refuseButton } from '../../utils/choice_buttons';

/**
 * React's lazy needs a default export, so the named one is wrapped; the page's code is fetched
 * when it is first drawn.
 */
const UserAgreementPage = lazy(() =>
  import('../setting/legal/user_agreement_page').then((m) => ({ default: m.UserAgreementPage })),
);
const PrivacyPolicyPage = lazy(() =>
  import('../setting/legal/privacy_policy_page').then((m) => ({ default: m.PrivacyPolicyPage })),
);

const box: CSSProperties = {
  width: 300,
  maxWidth: 'calc(100vw - 48px)',
  padding: '22px 20px 18px',
  background: '#ffffff',
  borderRadius: 16,
};
const grey: CSSProperties = { color: '#888888' };
const link: CSSProperties = {
  padding: 0,
  border: 'none',
  background: 'none',
  color: '#2f7cf6',
  font: 'inherit',
  cursor: 'pointer',
};
/**
 * The consent dialog; a tap outside does not close it. `onResult` gets the answer before the
 * dialog closes.
 */
export function showPrivacyPolicyDialog(onResult: (agreed: boolean) => void): Promise<void> {
  // With the barrier tap switched off, the two buttons are the places here that call close.
  // Opening a legal text does not call it, so reading one gives no answer.
  return showDialog<void>(
    (close) => (
      <div style={box}>
        <h2 style={{ margin: '0 0 14px', fontSize: 17, textAlign: 'center', color: '#222222' }}>使用须知</h2>
        <p style={{ margin: '0 0 20px', fontSize: 14, lineHeight: 1.7 }}>
          <span style={grey}>感谢您使用Tailwick，根据国家相关法律法规要求，需您同意</span>
          <button type="button" style={link} onClick={() => void navigator.push(() => <UserAgreementPage />)}>
            《用户协议》
          </button>
          <span style={grey}>和</span>
          <button type="button" style={link} onClick={() => void navigator.push(() => <PrivacyPolicyPage />)}>
            《隐私政策》
          </button>
          <span style={grey}>后才能使用本产品，请您仔细阅读并充分理解相关条款。</span>
        </p>
        <div style={choiceRow}>
          <button
            type="button"
            style={refuseButton}
            onClick={() => {
              // If onResult throws, close is not reached and the dialog stays open.
              onResult(false);
              close();
            }}
          >
            不同意
          </button>
          <button
            type="button"
            style={acceptButton}
            onClick={() => {
              // The same order as for refusing: the caller has handled the consent before the
              // dialog's promise can resolve.
              onResult(true);
              close();
            }}
          >
            同意并继续
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
}
