/*
 * Shows the user agreement; its size 14 equals the view's default.
 */
import { LegalTextView } from './legal_text_view';
import { USER_AGREEMENT_TEXT } from './user_agreement_text';

export function UserAgreementPage() {
  return <LegalTextView pageTitle="用户协议" doc={USER_AGREEMENT_TEXT} fontSize={14} />;
}
