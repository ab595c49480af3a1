/*
 * Proves a mail address with a code, using two separate requests: one has the code sent, the other
 * checks what was typed. The dialog's promise gives true only after the server accepted the code,
 * and undefined on cancel. A failed request leaves the dialog and the typed code as they are.
 */
import { useState } from 'react';
import { Utils } from '../../lib/utils';
import { showDialog } from '../../platform/dialog';
import { useSendMailCode, useVerifyMail, type DeliveryChannel } from '../../state/queries/channels';
import { BusyButton } from '../../ui/busy_button';
import { SubmitForm } from '../../ui/submit_form';
import '../../ui/dialog_card.css';
import './channels.css';

/**
 * Anchored at both ends: '123456' passes, '12345' and '12a456' do not.
 */
const CODE = /^\d{6}$/;

function MailVerify({ channel, close }: { channel: DeliveryChannel; close: (done?: true) => void }) {
  const sendCode = useSendMailCode();
  const verify = useVerifyMail();
  const [code, setCode] = useState('');

  const send = async () => {
    try {
      await sendCode.mutateAsync(channel.channelId);
    } catch {
      // Leaving here keeps the success toast from following a failed send.
      return;
    }
    Utils.showToast('验证码已发送');
  };

  const confirm = async () => {
    // A form can also be submitted from the keyboard, so a check under way has to block a second
    // one here too.
    if (verify.isPending) return;
    // The trimmed text is both tested and sent, so a stray space does not spoil a code.
    const typed = code.trim();
    if (!CODE.test(typed)) {
      Utils.showToast('请输入6位验证码');
      return;
    }
    try {
      await verify.mutateAsync({ channelId: channel.channelId, code: typed });
    } catch {
      // "验证码错误" and the like come from the change cache; the dialog stays for another try.
      return;
    }
    Utils.showToast('邮箱已验证');
    close(true);
  };

  return (
    <SubmitForm className="dialog-card" onSubmit={() => void confirm()}>
      <h2 className="dialog-card__title">验证邮箱</h2>
      <p className="mail-verify__to">验证码将发到 {channel.target}</p>
      <div className="mail-verify__row">
        <input
          className="dialog-card__input"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          placeholder="6位验证码"
          aria-label="验证码"
          value={code}
          onChange={(e) => setCode(e.target.value)}
        />
        <BusyButton className="mail-verify__send" onPress={send}>
          获取验证码
        </BusyButton>
      </div>
      <div className="dialog-card__buttons">
        <button type="button" className="dialog-card__cancel" onClick={() => close()}>
          取消
        </button>
        <BusyButton type="submit" className="dialog-card__ok" busy={verify.isPending}>
          确定
        </BusyButton>
      </div>
    </SubmitForm>
  );
}

/** The mail channel's code: "获取验证码" sends one, "确定" checks it; true once verified. */
export function showMailVerifyDialog(channel: DeliveryChannel): Promise<true | undefined> {
  // With the barrier off, a tap beside the card does not lose the typed code.
  return showDialog<true>((close) => <MailVerify channel={channel} close={close} />, {
    label: '验证邮箱',
    barrierDismissible: false,
  });
}
