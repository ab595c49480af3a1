/*
 * Shows the server address held in the shared preferences and lets the user replace it. The stored
 * address is read into the input after mounting; confirming checks how the text begins, writes it
 * back under the same key and, once the write has succeeded, closes the page.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useBaseState } from '../../../base/base_state';
import { Application, DEBUG_SERVER_URL_KEY } from '../../../common/application';
import { navigator } from '../../../platform/navigator';
import { SharedPreferences } from '../../../platform/shared_preferences';
import { Utils } from '../../../utils/utils';
import { confirmButton, greyScreen } from '../setting_styles';
import { TitleBar } from '../../../utils/title_bar';

const field: CSSProperties = {
  display: 'block',
  width: 'calc(100% - 32px)',
  height: 48,
  margin: '0 16px',
  padding: '0 16px',
  border: 'none',
  borderRadius: 12,
  outline: 'none',
  background: '#ffffff',
  fontSize: 15,
  textAlign: 'left',
};

// The hidden server switch: the address stored here is used from the next start on.
export function DebugPage() {
  return <DebugState />;
}

function DebugState() {
  // Identifies this page's own route, which _confirm later passes to popRoute.
  const route = useBaseState('DebugPage');
  const [address, setAddress] = useState('');

  useEffect(() => {
    // The preferences can arrive after the page has gone; the cleanup clears this flag, and the
    // late result is then dropped.
    let alive = true;
    void SharedPreferences.getInstance().then((prefs) => {
      // With nothing stored the input gets an empty string, which keeps it a controlled input.
      if (alive) setAddress(prefs.getString(DEBUG_SERVER_URL_KEY) ?? '');
    });
    return () => {
      alive = false;
    };
  }, []);

  const _confirm = async () => {
    // Taken as typed: the check and the stored text are exactly what the user entered.
    const text = address;
    // The test is case-sensitive and the text is not trimmed: 'https' at the start passes, while
    // 'HTTP', a leading blank or an empty input ends here with the toast.
    if (!text.startsWith('http')) {
      Utils.showToast('服务器地址以http开头，请检查');
      return;
    }
    // Uses the instance Application already holds and waits for one only when there is none.
    const prefs = Application.sharedPreferences ?? (await SharedPreferences.getInstance());
    // The page closes only when the write reports success; otherwise it stays open with the typed
    // address.
    if (await prefs.setString(DEBUG_SERVER_URL_KEY, text)) {
      Utils.showToast('设置成功，重启生效');
      navigator.popRoute(route);
    }
  };

  return (
    <div style={greyScreen}>
      <TitleBar title="调试开关" />
      <p style={{ margin: '16px 16px 10px', fontSize: 15, color: '#333333' }}>当前服务器地址是：</p>
      <input
        style={field}
        value={address}
        placeholder="请输入服务器地址"
        aria-label="请输入服务器地址"
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => setAddress(e.target.value)}
      />
      <button type="button" style={confirmButton} onClick={() => void _confirm()}>
        {'确  定'}
      </button>
    </div>
  );
}
