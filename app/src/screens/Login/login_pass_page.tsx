import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { navigator } from '../../platform/navigator';
import { useLogin } from '../../state/queries/account';
import { CommonInputWidget } from '../Weights/common_input_widget';
import { AccountForm } from './account_form';
import { BusyButton } from '../../ui/busy_button';
import { useBusyAction } from '../../ui/busy_action';
import { Utils } from '../../lib/utils';
import { loginFailureText, loginInputText } from './account_texts';

/**
 * Login with account name and password; success leaves only the home page on the stack.
 * `acctNo`: the name just signed up with, filled in.
 */
export function LoginPassPage(props: { acctNo?: string }) {
  const client = useQueryClient();
  const login = useLogin();
  const [acctNo, setAcctNo] = useState(props.acctNo ?? '');
  const [password, setPassword] = useState('');

  const submit = async () => {
    const name = acctNo.trim();
    const pwd = password.trim();
    const invalid = loginInputText(name, pwd);
    if (invalid !== null) {
      Utils.showToast(invalid);
      return;
    }
    try {
      await login.mutateAsync({ acctNo: name, password: pwd });
    } catch (e) {
      Utils.showToast(loginFailureText(e));
      return;
    }
    Utils.showToast('登录成功');
    // The user is signed in by now; nothing cached for another account survives.
    client.clear();
    void navigator.pushNamedAndRemoveUntil('/homePage', () => false);
  };

  // One attempt at a time: a double tap or a second Enter sends nothing.
  const action = useBusyAction(submit);
  const send = () => void action.run();

  return (
    <AccountForm title="密码登录" onSubmit={send}>
      <CommonInputWidget value={acctNo} onChange={setAcctNo} hintText="用户名" />
      <CommonInputWidget
        value={password}
        onChange={setPassword}
        hintText="密码"
        isPassword
        autoComplete="current-password"
        enterKeyHint="go"
      />
      <BusyButton type="submit" className="setting-confirm" busy={action.busy}>
        {'登  录'}
      </BusyButton>
    </AccountForm>
  );
}
