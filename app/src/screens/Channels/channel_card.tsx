/*
 * Draws one delivery channel and runs the owner's actions on it through mutations and the
 * navigator. The handlers share a pattern: await the mutation, return quietly if it rejects, and
 * show a toast only on success. An unverified channel shows a button that opens the code dialog,
 * and its test button stays disabled; a paused one shows a button that resumes it.
 */
import { CHANNEL_KINDS, type ChannelKind } from '@tailwick/contract';
import { Utils } from '../../lib/utils';
import { navigator } from '../../platform/navigator';
import {
  useRemoveChannel,
  useResumeChannel,
  useSendTest,
  type DeliveryChannel,
} from '../../state/queries/channels';
import { BusyButton } from '../../ui/busy_button';
import { showDeleteDialog } from '../../ui/common_delete_dialog';
import { lastResultText, PAUSED_TEXT, UNVERIFIED_TEXT } from './channel_texts';
import { showMailVerifyDialog } from './mail_verify_dialog';
import { ChannelEditorPage } from './channel_editor_page';
import './channels.css';

/**
 * The list is widened to strings because includes on the typed list would not accept an arbitrary
 * string. A true result narrows the kind for the editor.
 */
const isKind = (kind: string): kind is ChannelKind => (CHANNEL_KINDS as readonly string[]).includes(kind);

/** One channel: where it sends, how its last message went, and what the owner can do with it. */
export function ChannelCard({ channel }: { channel: DeliveryChannel }) {
  const sendTest = useSendTest();
  const resume = useResumeChannel();
  const remove = useRemoveChannel();
  const { channelId } = channel;
  const result = lastResultText(channel);

  const test = async () => {
    let after: DeliveryChannel;
    try {
      after = await sendTest.mutateAsync(channelId);
    } catch {
      return;
    }
    // Reads the channel the mutation returned, not the prop, which still describes the state
    // before this send. A send can resolve and yet have failed to deliver, so lastOk decides
    // between the success text and the result text.
    Utils.showToast(after.lastOk ? '测试提醒已发送' : lastResultText(after));
  };

  const restart = async () => {
    try {
      await resume.mutateAsync(channelId);
    } catch {
      return;
    }
    Utils.showToast('已重新启用');
  };

  const edit = async () => {
    const { kind } = channel;
    // A kind outside CHANNEL_KINDS has no form to show, so the edit ends without opening a page.
    if (!isKind(kind)) return;
    // Resolves with what the editor passes to navigator.pop; without a saved channel the check
    // below skips the dialog.
    const saved = await navigator.push<DeliveryChannel>(() => (
      <ChannelEditorPage kind={kind} channel={channel} />
    ));
    // A changed mail address takes reminders again only once its new code is entered.
    if (saved && !saved.verified) await showMailVerifyDialog(saved);
  };

  // Compared with false strictly, so a channel with a null or undefined lastOk is not styled as
  // failed.
  const failed = channel.lastOk === false;
  return (
    <section className="channel-card" aria-label={`${channel.name} ${channel.target}`}>
      <div className="channel-card__head">
        <h2 className="channel-card__name">{channel.name}</h2>
        <span className="channel-card__target">{channel.target}</span>
      </div>
      <p className={`channel-card__result${failed ? ' channel-card__result--failed' : ''}`}>{result}</p>
      {!channel.verified ? (
        <button
          type="button"
          className="channel-card__notice"
          onClick={() => void showMailVerifyDialog(channel)}
        >
          {UNVERIFIED_TEXT}，去验证
        </button>
      ) : null}
      {channel.paused ? (
        <BusyButton className="channel-card__notice channel-card__notice--paused" onPress={restart}>
          {PAUSED_TEXT}
        </BusyButton>
      ) : null}
      <div className="channel-card__actions">
        <BusyButton className="channel-card__test" disabled={!channel.verified} onPress={test}>
          发送测试提醒
        </BusyButton>
        <button type="button" className="channel-card__action" onClick={() => void edit()}>
          修改
        </button>
        <button
          type="button"
          className="channel-card__action"
          onClick={() =>
            void showDeleteDialog(() => remove.mutateAsync(channelId)).then((done) => {
              if (done) Utils.showToast('删除成功');
            })
          }
        >
          删除
        </button>
      </div>
    </section>
  );
}
