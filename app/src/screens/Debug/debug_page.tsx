import { useState } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import { navigator, useRoute } from '../../platform/navigator';
import { useAppClient } from '../../state/client/app_client';
import { TitleBar } from '../../ui/title_bar';
import { Utils } from '../../lib/utils';
import '../../ui/setting.css';

// The hidden server switch: the address stored here is used from the next start on. Its
// request-log option takes effect at once and is kept for later starts.
export function DebugPage() {
  useScreenLog('DebugPage');
  const route = useRoute();
  const app = useAppClient();
  const [address, setAddress] = useState(() => app.prefs.get('serverUrl'));
  const [requestLog, setRequestLog] = useState(app.logsRequests);

  const toggleRequestLog = async (on: boolean) => {
    setRequestLog(on);
    await app.setRequestLog(on);
  };

  const confirm = async () => {
    // Taken as typed: the check and the stored text are exactly what the user entered.
    const text = address;
    if (!text.startsWith('http')) {
      Utils.showToast('服务器地址以http开头，请检查');
      return;
    }
    if (await app.prefs.set('serverUrl', text)) {
      Utils.showToast('设置成功，重启生效');
      navigator.popRoute(route);
    }
  };

  return (
    <div className="setting-screen">
      <TitleBar title="调试开关" />
      <p className="debug-page__label">当前服务器地址是：</p>
      <input
        className="debug-page__field"
        value={address}
        placeholder="请输入服务器地址"
        aria-label="请输入服务器地址"
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => setAddress(e.target.value)}
      />
      <label className="debug-page__switch">
        打印请求日志
        <input
          type="checkbox"
          role="switch"
          checked={requestLog}
          onChange={(e) => void toggleRequestLog(e.target.checked)}
        />
      </label>
      <button type="button" className="setting-confirm" onClick={() => void confirm()}>
        {'确  定'}
      </button>
    </div>
  );
}
