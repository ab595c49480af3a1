/*
 * Holds the three fields of the sign-up form and sends the account once they pass the input check.
 * A submit trims the fields, asks signUpInputText for a complaint, awaits the sign-up mutation and
 * then opens the login page with the same name. The form's submit runs through useBusyAction,
 * whose busy flag is also what the button shows.
 */
import { useState } from 'react';
import { navigator, useRoute } from '../../platform/navigator';
import { useSignUp } from '../../state/queries/account';
import { AccountForm } from '../Login/account_form';
import { LoginPassPage } from '../Login/login_pass_page';
import { CommonInputWidget } from '../Weights/common_input_widget';
import { BusyButton } from '../../ui/busy_button';
import { useBusyAction } from '../../ui/busy_action';
import { Utils } from '../../lib/utils';
import { signUpFailureText, signUpInputText } from '../Login/account_texts';

// Creates an account; on success the login screen takes this screen's place.
export function SignUpPage() {
  const [acctNo, setAcctNo] = useState('');
  const [password, setPassword] = useState('');
  const [pwdAgain, setPwdAgain] = useState('');
  const route = useRoute();
  const signUp = useSignUp();

  const submit = async () => {
    // Trimmed once here, so the name that is checked, sent and handed to the login page is the
    // same: " abc " becomes "abc" in all three places.
    const name = acctNo.trim();
    const pwd = password.trim();
    const invalid = signUpInputText(name, pwd, pwdAgain.trim());
    if (invalid !== null) {
      Utils.showToast(invalid);
      return;
    }
    try {
      await signUp.mutateAsync({ acctNo: name, password: pwd });
    } catch (e) {
      Utils.showToast(signUpFailureText(e));
      // Leaves before the success toast and the page change; no field is cleared, so the user can
      // correct the input and submit again.
      return;
    }
    Utils.showToast('注册成功，请登录');
    // Only in this screen's place: after a back meanwhile it would replace the landing screen.
    if (route.isCurrent) void navigator.pushReplacement(() => <LoginPassPage acctNo={name} />);
  };

  // One attempt at a time: a double tap or a second Enter sends nothing.
  const action = useBusyAction(submit);
  const send = () => void action.run();

  return (
    <AccountForm title="注册账号" onSubmit={send}>
      <CommonInputWidget value={acctNo} onChange={setAcctNo} hintText="设置用户名" />
      <CommonInputWidget
        value={password}
        onChange={setPassword}
        hintText="设置密码"
        isPassword
        autoComplete="new-password"
      />
      <CommonInputWidget
        value={pwdAgain}
        onChange={setPwdAgain}
        hintText="再次输入密码"
        isPassword
        autoComplete="new-password"
        enterKeyHint="go"
      />
      <BusyButton type="submit" className="setting-confirm" busy={action.busy}>
        确定
      </BusyButton>
    </AccountForm>
  );
}
