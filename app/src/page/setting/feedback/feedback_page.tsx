import type { CSSProperties } from 'react';
import { FEEDBACK_URL } from '../../../common/settings';
import { WebView } from '../../../platform/web_view';
import { TitleBar } from '../../../utils/title_bar';

const screen: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#ffffff',
};

// The outside feedback page in a web view; nothing of the user is handed to it.
export function FeedbackPage() {
  return (
    <div style={screen}>
      <TitleBar title="意见反馈" />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {FEEDBACK_URL !== '' ? (
          <WebView src={FEEDBACK_URL} title="意见反馈" />
        ) : (
          <p style={{ margin: '48px 24px', textAlign: 'center', color: '#999999', fontSize: 14 }}>
            反馈页面暂未开放
          </p>
        )}
      </div>
    </div>
  );
}
