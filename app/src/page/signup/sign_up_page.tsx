import { useState } from 'react';
import { navigator, useRoute } from '../../platform/navigator';
import { signUp } from '../../queries/account';
import { AccountForm } from '../login/account_form';
import { LoginPassPage } from '../login/login_pass_page';
import { CommonInputWidget } from '../weight/common_input_widget';
import { BusyButton } from '../../shell/busy_button';

// Creates an account; on success the login screen takes this screen's place.
export function SignUpPage() {
  const [acctNo, setAcctNo] = useState('');
  const [password, setPassword] = useState('');
  const [pwdAgain, setPwdAgain] = useState('');
  const route = useRoute();

  const submit = async () => {
    const rsp = await signUp(acctNo.trim(), password.trim(), pwdAgain.trim());
    // Only in this screen's place: after a back meanwhile it would replace the landing screen.
    if (rsp.isSuccess() && route.isCurrent) void navigator.pushReplacement(() => <LoginPassPage />);
  };

  return (
    <AccountForm title="注册账号">
      <CommonInputWidget value={acctNo} onChange={setAcctNo} hintText="设置用户名" />
      <CommonInputWidget value={password} onChange={setPassword} hintText="设置密码" isPassword />
      <CommonInputWidget value={pwdAgain} onChange={setPwdAgain} hintText="再次输入密码" isPassword />
      <BusyButton className="setting-confirm" onPress={submit}>
        确定
      </BusyButton>
    </AccountForm>
  );
}
