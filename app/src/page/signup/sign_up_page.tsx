import { useState } from 'react';
import { navigator, useRoute } from '../../platform/navigator';
import { useNotifier } from '../../platform/provider';
import { TextEditingController } from '../../utils/text_editing_controller';
import { AccountForm, accountButton } from '../login/account_form';
import { LoginPassPage } from '../login/login_pass_page';
import { CommonInputWidget } from '../weight/common_input_widget';
import { SignUpNotifier } from './sign_up_notifier';

// Creates an account; on success the login screen takes this screen's place.
export function SignUpPage() {
  return <SignUpPageState />;
}

function SignUpPageState() {
  const [acctNo] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [pwdAgain] = useState(() => new TextEditingController());
  const notifier = useNotifier(SignUpNotifier);
  const route = useRoute();

  const _signUp = async () => {
    const rsp = await notifier.signUp(acctNo.text.trim(), password.text.trim(), pwdAgain.text.trim());
    // Only in this screen's place: after a back meanwhile it would replace the landing screen.
    if (rsp.isSuccess() && route.isCurrent) void navigator.pushReplacement(() => <LoginPassPage />);
  };

  return (
    <AccountForm title="注册账号">
      <CommonInputWidget controller={acctNo} hintText="设置用户名" />
      <CommonInputWidget controller={password} hintText="设置密码" isPassword />
      <CommonInputWidget controller={pwdAgain} hintText="再次输入密码" isPassword />
      <button
        type="button"
        style={accountButton}
        onClick={() =>
          void _signUp().catch((e: unknown) => console.log('Wrenfold SignUpPage signUp failed', e))
        }
      >
        确定
      </button>
    </AccountForm>
  );
}
