import { CHANNEL_KINDS, type ChannelKind } from '@tailwick/contract';
import { navigator } from '../../platform/navigator';
import { useChannels, type DeliveryChannel } from '../../state/queries/channels';
import { QueryStates } from '../../ui/query_states';
import { useScreenLog } from '../../ui/screen_log';
import { TitleBar } from '../../ui/title_bar';
import { ChannelCard } from './channel_card';
import { ChannelEditorPage } from './channel_editor_page';
import { DeliveryLog } from './delivery_log';
import { CalendarMirrorSwitch } from '../../device/calendar_sync/mirror_switch';
import { pickChannelKind } from './kind_picker';
import { showMailVerifyDialog } from './mail_verify_dialog';
import '../../ui/setting.css';
import './channels.css';

const isKind = (kind: string | undefined): kind is ChannelKind =>
  kind !== undefined && (CHANNEL_KINDS as readonly string[]).includes(kind);

/**
 * "提醒方式": where due reminders go besides this phone's notifications — each channel with its
 * last result and a test, adding one of the kinds this server offers, and the recent deliveries.
 */
export function ChannelsPage() {
  useScreenLog('ChannelsPage');
  const channels = useChannels();

  const add = async (kinds: readonly { kind: string; name: string }[]) => {
    const kind = await pickChannelKind(kinds);
    if (!isKind(kind)) return;
    const saved = await navigator.push<DeliveryChannel>(() => <ChannelEditorPage kind={kind} />);
    // A new mail address receives nothing until its code is entered: ask for it right away.
    if (saved && !saved.verified) await showMailVerifyDialog(saved);
  };

  return (
    <div className="setting-screen channels">
      <TitleBar title="提醒方式" />
      <p className="channels-note">
        提醒到期时，除了本机通知，还会同时发到下面每一个地方。安卓手机建议用Server酱（发到微信）或邮件，iPhone建议添加到主屏幕后开启提醒通知，或用Bark。家里其他成员收到提醒的方式，由他们在自己的账号里设置。
      </p>
      {/* This browser's own calendar copy, a way of its own (shown only where there is one). */}
      <div className="channels-mirror">
        <CalendarMirrorSwitch />
      </div>
      <QueryStates query={channels}>
        {({ kinds, channels: list }) => (
          <>
            {list.map((channel) => (
              <ChannelCard key={channel.channelId} channel={channel} />
            ))}
            {list.length === 0 ? <p className="channels-empty">还没有添加提醒方式</p> : null}
            <button type="button" className="setting-confirm channels-add" onClick={() => void add(kinds)}>
              添加提醒方式
            </button>
          </>
        )}
      </QueryStates>
      <DeliveryLog />
    </div>
  );
}
