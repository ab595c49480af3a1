import { useState } from 'react';
import { navigator } from '../../platform/navigator';
import { useNotifier } from '../../platform/provider';
import { TextEditingController } from '../../utils/text_editing_controller';
import { CommonInputWidget } from '../weight/common_input_widget';
import { AccountForm, accountButton } from './account_form';
import { LoginPassNotifier } from './login_pass_notifier';

// Login with account name and password; success leaves only the home page on the stack.
export function LoginPassPage() {
  return <LoginPassPageState />;
}

function LoginPassPageState() {
  const [acctNo] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const notifier = useNotifier(LoginPassNotifier);

  const _login = async () => {
    const rsp = await notifier.login(acctNo.text.trim(), password.text.trim());
    // The notifier has stored the user and set the login state by now.
    if (rsp.isSuccess()) void navigator.pushNamedAndRemoveUntil('/homePage', () => false);
  };

  return (
    <AccountForm title="密码登录">
      <CommonInputWidget controller={acctNo} hintText="用户名" />
      <CommonInputWidget controller={password} hintText="密码" isPassword />
      <button type="button" style={accountButton} onClick={() => void _login().catch(logFailure)}>
        {'登  录'}
      </button>
    </AccountForm>
  );
}

function logFailure(e: unknown): void {
  console.log('Wrenfold LoginPassPage login failed', e);
}
