import { useEffect, useState } from 'react';
import { usePlatform } from '../../platform/services';
import { PUSH_STATE_TEXT, PushRefusal, type PushDevice, type PushState } from './push_device';
import { pushServiceBlocked, type PushReach } from './push_service';
import './push_row.css';

const FAILED = '操作失败，请稍后再试';
const BLOCKED_TEXT = '已开启，但在中国大陆通常收不到';
const UNSUPPORTED_ELSEWHERE_TEXT = '此浏览器不支持，请改用“提醒方式”';

const localZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

/** A state, and for "on" whether its push service can arrive in this zone. */
async function reachOf(device: PushDevice, state: PushState, zone: string): Promise<PushReach> {
  if (state !== 'on') return { state, blocked: false };
  const service = await device.pushService().catch(() => null);
  return { state, blocked: pushServiceBlocked(service, zone) };
}

export interface PushRowProps {
  device: PushDevice;
  icon?: string;
  /** Told this device's state whenever it is known anew. */
  onReach?: (reach: PushReach) => void;
  /** Where a device without web push is sent: the other delivery channels. */
  onElsewhere?: () => void;
  timeZone?: string;
}

/**
 * The mine page's "提醒通知": this device's state, turned on or off with a tap. Where web push
 * cannot work, or is known not to arrive, it says so (and with `onElsewhere`, leads on).
 */
export function PushRow({ device, icon, onReach, onElsewhere, timeZone }: PushRowProps) {
  const { toasts } = usePlatform();
  const [reach, setReach] = useState<PushReach | null>(null);
  const [busy, setBusy] = useState(false);
  const state = reach?.state ?? null;

  const zone = timeZone ?? localZone();

  useEffect(() => {
    let live = true;
    void device
      .state()
      .catch((): PushState => 'unsupported')
      .then((s) => reachOf(device, s, zone))
      .then((r) => {
        if (live) setReach(r);
      });
    return () => {
      live = false;
    };
  }, [device, zone]);

  useEffect(() => {
    if (reach) onReach?.(reach);
  }, [reach, onReach]);

  const toggle = async () => {
    if (state === null || busy) return;
    if (state === 'unsupported' && onElsewhere) {
      onElsewhere();
      return;
    }
    if (state === 'unsupported' || state === 'homeScreen') {
      toasts.show(PUSH_STATE_TEXT[state]);
      return;
    }
    setBusy(true);
    try {
      setReach(await reachOf(device, await (state === 'on' ? device.turnOff() : device.turnOn()), zone));
    } catch (e) {
      toasts.show(e instanceof PushRefusal ? e.message : FAILED);
    } finally {
      setBusy(false);
    }
  };

  let text = state === null ? '' : PUSH_STATE_TEXT[state];
  if (reach?.blocked) text = BLOCKED_TEXT;
  else if (state === 'unsupported' && onElsewhere) text = UNSUPPORTED_ELSEWHERE_TEXT;

  return (
    <button type="button" className="setting-row push-row" aria-busy={busy} onClick={() => void toggle()}>
      {icon ? <img src={icon} alt="" className="mine__icon" /> : null}
      <span>提醒通知</span>
      <span
        className={`push-row__state push-row__state--${reach?.blocked ? 'blocked' : (state ?? 'loading')}`}
      >
        {text}
      </span>
    </button>
  );
}
