/*
 * Lets the user choose how early a reminder gives notice, with a time of day for a same-day
 * notice. The choice lives in local state until confirm passes it to the callback and closes the
 * page.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { navigator } from '../../platform/navigator';
import { pickTime } from '../../platform/pickers';
import { DEFAULT_NOTICE_TIME, type TipNotice, type TipSchedule } from '../../lib/tip_schedule';
import { SettingRow } from '../../ui/record_editor';
import { TitleBar } from '../../ui/title_bar';
import { TIP_TITLE_BAR } from './tip_title_bar';
import { ChoiceRows } from './choice_rows';
import '../../ui/tip.css';

export type TipNoticeChoice = Pick<TipSchedule, 'notice' | 'noticeTime'>;

const CHOICES: ReadonlyArray<readonly [TipNotice, string]> = [
  ['NONE', '不提醒'],
  ['SAME_DAY', '当天提醒'],
  ['DAYS_1', '提前1天提醒'],
  ['DAYS_3', '提前3天提醒'],
  ['DAYS_7', '提前7天提醒'],
];

/**
 * Builds today's date at the given time, as the picker wants a Date; "07:15" becomes 07:15:00
 * today. A missing part falls back, so "9" gives 09:00.
 */
const timeOf = (hhmm: string): Date => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date();
  d.setHours(h ?? 8, m ?? 0, 0, 0);
  return d;
};

// A notice of its own before the reminder is due; leaving by back changes nothing.
export function SelectTipNoticePage(props: {
  initNotice: TipNoticeChoice;
  callback: (notice: TipNoticeChoice) => void;
}) {
  const [notice, setNotice] = useState(props.initNotice.notice);
  const [time, setTime] = useState(props.initNotice.noticeTime ?? DEFAULT_NOTICE_TIME);

  const chooseTime = async () => {
    const picked = await pickTime({ value: timeOf(time) });
    // Leaving the picker without a choice keeps the earlier time.
    if (picked) setTime(dayjs(picked).format('HH:mm'));
  };

  const confirm = () => {
    // A time goes out with SAME_DAY only: picking 07:15 and then DAYS_3 hands back null. The state
    // still holds 07:15, so SAME_DAY shows it again while the page is open.
    props.callback({ notice, noticeTime: notice === 'SAME_DAY' ? time : null });
    navigator.pop();
  };

  return (
    <div className="tip-screen">
      <TitleBar title="提前提醒" {...TIP_TITLE_BAR} />
      <div className="tip-body">
        <ChoiceRows label="提前提醒" choices={CHOICES} selected={notice} onChoose={setNotice} />
        {notice === 'SAME_DAY' && (
          <div className="record-card">
            <SettingRow label="当天提醒时间" value={time} onTap={() => void chooseTime()} />
          </div>
        )}
      </div>
      <button type="button" className="record-confirm" onClick={confirm}>
        确定
      </button>
    </div>
  );
}
