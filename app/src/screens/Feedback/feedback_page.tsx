import { FEEDBACK_URL } from '../../platform/settings';
import { navigator, useRoute } from '../../platform/navigator';
import { WebView } from '../../platform/web_view';
import { TitleBar } from '../../ui/title_bar';
import '../../ui/setting.css';
import { FeedbackForm } from './feedback_form';
import { useSendFeedback } from './send_feedback';

// The outside feedback page in a web view (nothing of the user is handed to it), or, when the build
// names none, the built-in form whose notes the record server keeps.
export function FeedbackPage() {
  const route = useRoute();
  const feedback = useSendFeedback();
  return (
    <div className="feedback-page">
      <TitleBar title="意见反馈" />
      <div className="feedback-page__body">
        {FEEDBACK_URL !== '' ? (
          <WebView src={FEEDBACK_URL} title="意见反馈" />
        ) : (
          <FeedbackForm
            send={(note) => feedback.mutateAsync(note)}
            onSent={() => navigator.popRoute(route)}
          />
        )}
      </div>
    </div>
  );
}
