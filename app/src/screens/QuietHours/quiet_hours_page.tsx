import dayjs from 'dayjs';
import { useState } from 'react';
import type { QuietHours } from '@tailwick/contract';
import { useScreenLog } from '../../ui/screen_log';
import { navigator, useRoute } from '../../platform/navigator';
import { pickTime } from '../../platform/pickers';
import { useQuietHours, useSetQuietHours } from '../../state/queries/quiet_hours';
import { NoReplyError, RefusedError } from '../../state/queries/errors';
import { Utils } from '../../lib/utils';
import { QueryStates } from '../../ui/query_states';
import { SettingRow } from '../../ui/record_editor';
import { TitleBar } from '../../ui/title_bar';
import { BusyButton } from '../../ui/busy_button';
import '../../ui/setting.css';
import '../../ui/tip.css';

const TAG = 'QuietHoursPage';

const clockDate = (hhmm: string): Date => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date();
  d.setHours(h ?? 0, m ?? 0, 0, 0);
  return d;
};

/** The form over what the server holds; saving sends it in the device's zone. */
function QuietHoursForm({ saved }: { saved: QuietHours }) {
  const route = useRoute();
  const setQuietHours = useSetQuietHours();
  const [enabled, setEnabled] = useState(saved.enabled);
  const [start, setStart] = useState(saved.start);
  const [end, setEnd] = useState(saved.end);

  const choose = async (value: string, set: (v: string) => void) => {
    const picked = await pickTime({ value: clockDate(value) });
    if (picked) set(dayjs(picked).format('HH:mm'));
  };

  const save = async () => {
    if (setQuietHours.isPending) return;
    try {
      await setQuietHours.mutateAsync({ enabled, start, end });
    } catch (e) {
      // The server's words ("开始时间和结束时间不能相同") or no reply, said by the change cache.
      if (!(e instanceof RefusedError || e instanceof NoReplyError))
        console.log(`Wrenfold ${TAG} save failed`, e);
      return;
    }
    Utils.showToast('保存成功');
    navigator.popRoute(route, true);
  };

  return (
    <>
      <div className="tip-body">
        <label className="debug-page__switch quiet-hours__switch">
          免打扰
          <input
            type="checkbox"
            role="switch"
            checked={enabled}
            onChange={(e) => setEnabled(e.target.checked)}
          />
        </label>
        {enabled && (
          <div className="record-card quiet-hours__times">
            <SettingRow label="开始时间" value={start} onTap={() => void choose(start, setStart)} />
            <div className="tip-divider" role="separator" />
            <SettingRow label="结束时间" value={end} onTap={() => void choose(end, setEnd)} />
          </div>
        )}
        <p className="quiet-hours__note">开启后，免打扰时段内到期的提醒会在时段结束时再通知你。</p>
      </div>
      <BusyButton className="record-confirm" onPress={save}>
        保存
      </BusyButton>
    </>
  );
}

/** "免打扰": one window a day in which nothing is pushed to this account. */
export function QuietHoursPage() {
  useScreenLog(TAG);
  const query = useQuietHours();
  return (
    <div className="tip-screen">
      <TitleBar title="免打扰" />
      <QueryStates query={query}>{(saved) => (saved ? <QuietHoursForm saved={saved} /> : null)}</QueryStates>
    </div>
  );
}
