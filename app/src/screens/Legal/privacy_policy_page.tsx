/*
 * Shows the privacy policy in the shared scrolling legal view.
 */
import { LegalTextView } from './legal_text_view';
import { PRIVACY_POLICY_TEXT } from './privacy_policy_text';

export function PrivacyPolicyPage() {
  return <LegalTextView pageTitle="隐私政策" doc={PRIVACY_POLICY_TEXT} />;
}
