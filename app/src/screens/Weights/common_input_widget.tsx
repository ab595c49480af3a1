import { useState, type ClipboardEvent } from 'react';
import { asset } from '../../ui/assets';
import '../../ui/setting.css';

export interface CommonInputWidgetProps {
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  isPassword?: boolean;
  /** Lets password managers fill ("current-password") or suggest ("new-password"). */
  autoComplete?: string;
  /** The label of the keyboard's Enter key, e.g. "go" on a form's last field. */
  enterKeyHint?: 'go' | 'next' | 'done';
}

// The rounded input card of the account screens, with an eye button for passwords; a password
// starts masked.
export function CommonInputWidget({
  value,
  onChange,
  hintText,
  isPassword = false,
  autoComplete,
  enterKeyHint,
}: CommonInputWidgetProps) {
  const [masked, setMasked] = useState(true);
  const hidden = isPassword && masked;

  // A masked password may be pasted in but never copied or cut out.
  const refuseWhileMasked = (e: ClipboardEvent<HTMLInputElement>) => {
    if (hidden) e.preventDefault();
  };

  return (
    <div className="common-input">
      <input
        className="tw-common-input common-input__field"
        type={hidden ? 'password' : 'text'}
        placeholder={hintText}
        aria-label={hintText}
        value={value}
        autoComplete={autoComplete ?? (isPassword ? 'current-password' : 'username')}
        enterKeyHint={enterKeyHint}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onCopy={refuseWhileMasked}
        onCut={refuseWhileMasked}
      />
      {isPassword ? (
        <button
          type="button"
          className="common-input__eye"
          aria-label={masked ? '显示密码' : '隐藏密码'}
          onClick={() => setMasked((m) => !m)}
        >
          <img src={asset(masked ? 'pwd_show.png' : 'pwd_hide.png')} alt="" width={20} height={20} />
        </button>
      ) : null}
    </div>
  );
}
