/*
 * Collects the fields that CHANNEL_FORMS lists for a kind and saves them as one change, for adding
 * and editing alike. Whether a channel was passed in decides the mode. On submit, the typed text
 * is trimmed and reduced to the keys that should change; a successful save closes the page with
 * the returned channel, which the opener receives.
 */
import { CHANNEL_NAMES, type ChannelKind } from '@tailwick/contract';
import { useState } from 'react';
import { Utils } from '../../lib/utils';
import { navigator } from '../../platform/navigator';
import { useSaveChannel, type ChannelChange, type DeliveryChannel } from '../../state/queries/channels';
import { BusyButton } from '../../ui/busy_button';
import { useScreenLog } from '../../ui/screen_log';
import { SubmitForm } from '../../ui/submit_form';
import { TitleBar } from '../../ui/title_bar';
import { CHANNEL_FORMS, type ChannelField } from './channel_forms';
import '../../ui/setting.css';
import './channels.css';

/**
 * Holds no state: the text lives in the page, and each keystroke goes back through onChange. A
 * placeholder given here wins over the field's own.
 */
function Field(props: {
  field: ChannelField;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  secret?: boolean;
}) {
  const { field } = props;
  return (
    <label className="channel-field">
      <span className="channel-field__label">
        {field.label}
        {field.optional ? <span className="channel-field__optional">（可不填）</span> : null}
      </span>
      <input
        className="channel-field__input"
        type={props.secret ? 'password' : 'text'}
        inputMode={field.inputMode ?? 'text'}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={props.placeholder ?? field.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * Adds a channel of `kind`, or edits `channel`. Addresses and secrets come back masked, so an
 * edit starts with them empty: what stays empty is kept as saved. Closes with the saved channel.
 */
export function ChannelEditorPage(props: { kind: ChannelKind; channel?: DeliveryChannel }) {
  useScreenLog('ChannelEditorPage');
  const { kind, channel } = props;
  const form = CHANNEL_FORMS[kind];
  const adding = channel === undefined;
  const save = useSaveChannel();
  const [target, setTarget] = useState('');
  // Unlike the target and the secret, this starts with the saved value, so submit can tell a
  // change by comparing.
  const [server, setServer] = useState(channel?.server ?? '');
  const [secret, setSecret] = useState('');
  const [dropSecret, setDropSecret] = useState(false);

  const submit = async () => {
    if (save.isPending) return;
    const typed = target.trim();
    // Only adding demands a target; when editing, an empty one means the saved target stays.
    if (adding && typed === '') {
      Utils.showToast(`请填写${form.target.label}`);
      return;
    }
    // A key left out means no change, while an empty string clears the value, so the two must not
    // be merged.
    const options: { server?: string; secret?: string } = {};
    const typedServer = server.trim();
    // Emptying a saved server sends server as '', and leaving it untouched sends no key. When
    // adding, a blank field equals the '' default and is left out as well.
    if (form.server && typedServer !== (channel?.server ?? '')) options.server = typedServer;
    // A typed secret wins over the ticked box: ' abc ' with the box ticked sends 'abc'. A blank
    // field sends '' if the box is ticked, and no key otherwise.
    if (form.secret && secret.trim() !== '') options.secret = secret.trim();
    else if (form.secret && dropSecret) options.secret = '';
    // An edit is addressed by channelId and carries no kind. With nothing altered, the change
    // holds the channelId alone.
    const change: ChannelChange = adding
      ? { kind, target: typed, ...options }
      : { channelId: channel.channelId, ...(typed === '' ? {} : { target: typed }), ...options };
    let saved: DeliveryChannel;
    try {
      saved = await save.mutateAsync(change);
    } catch {
      // The change cache said why.
      return;
    }
    // Reached only after a successful save; a failed one returns above, leaving the page open with
    // the typed text intact.
    Utils.showToast(adding ? '添加成功' : '修改成功');
    navigator.pop(saved);
  };

  // Undefined when adding, which leaves the target's own placeholder in place. The secret's hint
  // uses it only when the channel has a saved secret, so it is always set there.
  const keeps = adding ? undefined : '不修改请留空';
  return (
    <div className="setting-screen">
      <TitleBar title={`${adding ? '添加' : '修改'}${CHANNEL_NAMES[kind]}`} />
      <SubmitForm className="channel-editor" onSubmit={() => void submit()}>
        <p className="channel-editor__intro">{form.intro}</p>
        {channel ? <p className="channel-editor__saved">当前：{channel.target}</p> : null}
        <Field
          field={form.target}
          value={target}
          onChange={setTarget}
          {...(keeps ? { placeholder: `${form.target.placeholder}（${keeps}）` } : {})}
        />
        {form.server ? <Field field={form.server} value={server} onChange={setServer} /> : null}
        {form.secret ? (
          <Field
            field={form.secret}
            value={secret}
            onChange={setSecret}
            secret
            {...(channel?.hasSecret ? { placeholder: `已设置（${keeps}）` } : {})}
          />
        ) : null}
        {form.secret && channel?.hasSecret ? (
          <label className="channel-editor__check">
            <input type="checkbox" checked={dropSecret} onChange={(e) => setDropSecret(e.target.checked)} />
            删除已保存的{form.secret.label}
          </label>
        ) : null}
        <BusyButton type="submit" className="setting-confirm" busy={save.isPending}>
          保存
        </BusyButton>
      </SubmitForm>
    </div>
  );
}
