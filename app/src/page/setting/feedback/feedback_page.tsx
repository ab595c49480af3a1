import { FEEDBACK_URL } from '../../../common/settings';
import { WebView } from '../../../platform/web_view';
import { TitleBar } from '../../../utils/title_bar';
import '../setting.css';

// The outside feedback page in a web view; nothing of the user is handed to it.
export function FeedbackPage() {
  return (
    <div className="feedback-page">
      <TitleBar title="意见反馈" />
      <div className="feedback-page__body">
        {FEEDBACK_URL !== '' ? (
          <WebView src={FEEDBACK_URL} title="意见反馈" />
        ) : (
          <p className="feedback-page__none">反馈页面暂未开放</p>
        )}
      </div>
    </div>
  );
}
