import { useState } from 'react';
import { useBaseState } from '../../../base/base_state';
import { navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/provider';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { CommonInputWidget } from '../../weight/common_input_widget';
import { confirmButton, greyScreen } from '../setting_styles';
import { TitleBar } from '../../../utils/title_bar';
import { RevisePwdNotifier } from './revise_pwd_notifier';

// A new password, typed twice; the user stays logged in.
export function RevisePwdPage() {
  return <RevisePwdState />;
}

function RevisePwdState() {
  const route = useBaseState('RevisePwdPage');
  const [newPass] = useState(() => new TextEditingController());
  const [pwdAgain] = useState(() => new TextEditingController());
  const notifier = useNotifier(RevisePwdNotifier);

  const _confirm = async () => {
    const rsp = await notifier.resetPwd(newPass.text.trim(), pwdAgain.text.trim());
    if (rsp.isSuccess()) navigator.popRoute(route);
  };

  return (
    <div style={greyScreen}>
      <TitleBar title="修改密码" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 16px 0' }}>
        <CommonInputWidget controller={newPass} hintText="新密码" isPassword />
        <CommonInputWidget controller={pwdAgain} hintText="确认密码" isPassword />
      </div>
      <button
        type="button"
        style={confirmButton}
        onClick={() => void _confirm().catch((e: unknown) => console.log('Wrenfold RevisePwdPage failed', e))}
      >
        {'确  定'}
      </button>
    </div>
  );
}
