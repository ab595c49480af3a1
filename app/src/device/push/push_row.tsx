import { useEffect, useState } from 'react';
import { usePlatform } from '../../platform/services';
import { PUSH_STATE_TEXT, PushRefusal, type PushDevice, type PushState } from './push_device';
import './push_row.css';

const FAILED = '操作失败，请稍后再试';

/** The mine page's "提醒通知": this device's state, turned on or off with a tap. */
export function PushRow({ device, icon }: { device: PushDevice; icon?: string }) {
  const { toasts } = usePlatform();
  const [state, setState] = useState<PushState | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    device.state().then(
      (s) => live && setState(s),
      () => live && setState('unsupported'),
    );
    return () => {
      live = false;
    };
  }, [device]);

  const toggle = async () => {
    if (state === null || busy) return;
    if (state === 'unsupported' || state === 'homeScreen') {
      toasts.show(PUSH_STATE_TEXT[state]);
      return;
    }
    setBusy(true);
    try {
      setState(await (state === 'on' ? device.turnOff() : device.turnOn()));
    } catch (e) {
      toasts.show(e instanceof PushRefusal ? e.message : FAILED);
    } finally {
      setBusy(false);
    }
  };

  return (
    <button type="button" className="setting-row push-row" aria-busy={busy} onClick={() => void toggle()}>
      {icon ? <img src={icon} alt="" className="mine__icon" /> : null}
      <span>提醒通知</span>
      <span className={`push-row__state push-row__state--${state ?? 'loading'}`}>
        {state === null ? '' : PUSH_STATE_TEXT[state]}
      </span>
    </button>
  );
}
