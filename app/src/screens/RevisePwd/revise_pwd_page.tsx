import { useState } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import { navigator, useRoute } from '../../platform/navigator';
import { useChangePassword } from '../../state/queries/account';
import { SubmitForm } from '../../ui/submit_form';
import { TitleBar } from '../../ui/title_bar';
import { CommonInputWidget } from '../Weights/common_input_widget';
import '../../ui/setting.css';
import { BusyButton } from '../../ui/busy_button';
import { useBusyAction } from '../../ui/busy_action';
import { useAppClient } from '../../state/client/app_client';
import { Utils } from '../../lib/utils';
import { passwordFailureText, passwordInputText } from '../Login/account_texts';

// The current password, then a new one typed twice; the user stays logged in.
export function RevisePwdPage() {
  useScreenLog('RevisePwdPage');
  const route = useRoute();
  const changePassword = useChangePassword();
  const { session } = useAppClient();
  const [oldPass, setOldPass] = useState('');
  const [newPass, setNewPass] = useState('');
  const [pwdAgain, setPwdAgain] = useState('');

  const confirm = async () => {
    const current = oldPass.trim();
    const pwd = newPass.trim();
    const acctNo = session.getSnapshot()?.acctNo ?? '';
    const invalid = passwordInputText(acctNo, current, pwd, pwdAgain.trim());
    if (invalid !== null) {
      Utils.showToast(invalid);
      return;
    }
    try {
      await changePassword.mutateAsync({ oldPass: current, newPass: pwd });
    } catch (e) {
      Utils.showToast(passwordFailureText(e));
      return;
    }
    Utils.showToast('修改成功');
    navigator.popRoute(route);
  };

  const save = useBusyAction(confirm);

  return (
    <div className="setting-screen">
      <TitleBar title="修改密码" />
      <SubmitForm onSubmit={() => void save.run()}>
        <div className="setting-fields">
          <CommonInputWidget
            value={oldPass}
            onChange={setOldPass}
            hintText="当前密码"
            isPassword
            autoComplete="current-password"
          />
          <CommonInputWidget
            value={newPass}
            onChange={setNewPass}
            hintText="新密码"
            isPassword
            autoComplete="new-password"
          />
          <CommonInputWidget
            value={pwdAgain}
            onChange={setPwdAgain}
            hintText="确认密码"
            isPassword
            autoComplete="new-password"
            enterKeyHint="go"
          />
        </div>
        <BusyButton type="submit" className="setting-confirm" busy={save.busy}>
          {'确  定'}
        </BusyButton>
      </SubmitForm>
    </div>
  );
}
