import { useState, type ClipboardEvent, type CSSProperties } from 'react';
import { asset } from '../../utils/assets';
import { Utils } from '../../utils/utils';
import type { TextEditingController } from '../../utils/text_editing_controller';

export interface CommonInputWidgetProps {
  controller: TextEditingController;
  hintText: string;
  isPassword?: boolean;
}

const card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 50,
  padding: '0 16px 0 20px',
  background: '#ffffff',
  borderRadius: 25,
  boxShadow: Utils.getLargeShadow(),
};
/** The bare text field of the card; the profile's nickname field looks the same. */
export const commonInputField: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 15,
  color: '#333333',
};
const eyeButton: CSSProperties = {
  width: 32,
  height: 32,
  padding: 6,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

// The rounded input card of the account screens, with an eye button for passwords. The body is
// the card's state (_CommonInputState): the text and the masked flag, which starts true.
export function CommonInputWidget({ controller, hintText, isPassword = false }: CommonInputWidgetProps) {
  const [text, setText] = useState(controller.text);
  const [masked, setMasked] = useState(true);
  const hidden = isPassword && masked;

  // A masked password may be pasted in but never copied or cut out.
  const refuseWhileMasked = (e: ClipboardEvent<HTMLInputElement>) => {
    if (hidden) e.preventDefault();
  };

  const _getTextField = () => (
    <input
      className="tw-common-input"
      style={commonInputField}
      type={hidden ? 'password' : 'text'}
      placeholder={hintText}
      aria-label={hintText}
      value={text}
      autoComplete={isPassword ? 'off' : 'username'}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      onChange={(e) => {
        controller.text = e.target.value;
        setText(e.target.value);
      }}
      onCopy={refuseWhileMasked}
      onCut={refuseWhileMasked}
    />
  );

  const _getPwdIcon = () => (
    <button
      type="button"
      style={eyeButton}
      aria-label={masked ? '显示密码' : '隐藏密码'}
      onClick={() => setMasked((m) => !m)}
    >
      <img src={asset(masked ? 'pwd_show.png' : 'pwd_hide.png')} alt="" width={20} height={20} />
    </button>
  );

  return (
    <div style={card}>
      {_getTextField()}
      {isPassword ? _getPwdIcon() : <span style={{ width: 0 }} />}
    </div>
  );
}
