/*
 * Asks for consent to the two legal texts and hands the answer to a callback. The links push their
 * page without closing the dialog, so reading a text does not count as an answer. Each choice
 * button reports first and closes second, and the returned promise tells only that the dialog is
 * done, not what was chosen.
 */
import { showDialog } from '../../platform/dialog';
import { navigator } from '../../platform/navigator';
import '../../ui/dialog_card.css';
import { lazyScreen } from '../../ui/lazy_screen';

const UserAgreementPage = lazyScreen(() => import('../Legal/user_agreement_page'), 'UserAgreementPage');
const PrivacyPolicyPage = lazyScreen(() => import('../Legal/privacy_policy_page'), 'PrivacyPolicyPage');

/**
 * The consent dialog; a tap outside does not close it. `onResult` gets the answer before the
 * dialog closes.
 */
export function showPrivacyPolicyDialog(onResult: (agreed: boolean) => void): Promise<void> {
  // Typed void because the answer travels through `onResult`; a caller that needs it must take it
  // there.
  return showDialog<void>(
    (close) => (
      <div className="consent-dialog">
        <h2 className="consent-dialog__title">使用须知</h2>
        <p className="consent-dialog__text">
          <span>感谢您使用Tailwick，根据国家相关法律法规要求，需您同意</span>
          <button
            type="button"
            className="consent-dialog__link"
            onClick={() => void navigator.push(() => <UserAgreementPage />)}
          >
            《用户协议》
          </button>
          <span>和</span>
          <button
            type="button"
            className="consent-dialog__link"
            onClick={() => void navigator.push(() => <PrivacyPolicyPage />)}
          >
            《隐私政策》
          </button>
          <span>后才能使用本产品，请您仔细阅读并充分理解相关条款。</span>
        </p>
        <div className="choice-row">
          <button
            type="button"
            className="choice-row__refuse"
            onClick={() => {
              // The callback is not awaited, so work it starts, such as saving the answer, may
              // still be running when the dialog closes.
              onResult(false);
              close();
            }}
          >
            不同意
          </button>
          <button
            type="button"
            className="choice-row__accept"
            onClick={() => {
              onResult(true);
              close();
            }}
          >
            同意并继续
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, label: '使用须知' },
  ).then(() => undefined);
}
