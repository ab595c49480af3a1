/*
 * Collects three password entries in local state and hands them to changePassword when the button
 * is pressed. A successful reply closes this page; any other reply leaves it open, with the
 * entries still in state.
 */
import { useState } from 'react';
import { useScreenLog } from '../../../base/screen_log';
import { navigator, useRoute } from '../../../platform/navigator';
import { changePassword } from '../../../queries/account';
import { TitleBar } from '../../../utils/title_bar';
import { CommonInputWidget } from '../../weight/common_input_widget';
import '../setting.css';
import { BusyButton } from '../../../shell/busy_button';

// The current password, then a new one typed twice; the user stays logged in.
export function RevisePwdPage() {
  useScreenLog('RevisePwdPage');
  const route = useRoute();
  const [oldPass, setOldPass] = useState('');
  const [newPass, setNewPass] = useState('');
  const [pwdAgain, setPwdAgain] = useState('');

  const confirm = async () => {
    // Trimming happens only at this point: the state keeps outer blanks as typed, while " abc " is
    // sent as "abc".
    const rsp = await changePassword(oldPass.trim(), newPass.trim(), pwdAgain.trim());
    // Passing this page's own route ties the pop to it, whatever else has been opened while the
    // request ran.
    if (rsp.isSuccess()) navigator.popRoute(route);
  };

  return (
    <div className="setting-screen">
      <TitleBar title="修改密码" />
      <div className="setting-fields">
        <CommonInputWidget value={oldPass} onChange={setOldPass} hintText="当前密码" isPassword />
        <CommonInputWidget value={newPass} onChange={setNewPass} hintText="新密码" isPassword />
        <CommonInputWidget value={pwdAgain} onChange={setPwdAgain} hintText="确认密码" isPassword />
      </div>
      <BusyButton className="setting-confirm" onPress={confirm}>
        {'确  定'}
      </BusyButton>
    </div>
  );
}
