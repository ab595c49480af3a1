import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useState } from 'react';
import { installedBrowserCalendar } from '../../platform/calendar';
import { queryKeys } from '../../state/queries/keys';
import './mirror_switch.css';

export const MIRROR_LABEL = '在本机日历中提醒';

/**
 * "在本机日历中提醒": whether this browser keeps the reminders in its own calendar, with alarms while
 * the app is open. Off until turned on here or allowed at the first save's question. Turning it
 * off removes the events at once; either way the reminders list reloads and the sync follows it.
 * Not shown where no browser calendar is installed.
 */
export function CalendarMirrorSwitch() {
  const client = useQueryClient();
  const [calendar] = useState(installedBrowserCalendar);
  const [on, setOn] = useState<boolean | null>(null);
  const hintId = useId();
  useEffect(() => {
    let alive = true;
    calendar
      ?.access()
      .then((answer) => alive && setOn(answer === true))
      .catch((e: unknown) => console.log('Wrenfold calendar mirror setting unreadable', e));
    return () => {
      alive = false;
    };
  }, [calendar]);
  if (!calendar || on === null) return null;

  const toggle = async () => {
    const next = !on;
    setOn(next);
    await calendar.setAccess(next);
    await client.invalidateQueries({ queryKey: queryKeys.allReminders });
  };

  return (
    <div className="mirror-switch">
      <span className="mirror-switch__text">
        <span className="mirror-switch__name" aria-hidden="true">
          {MIRROR_LABEL}
        </span>
        <span className="mirror-switch__hint" id={hintId}>
          本机保存一份，打开应用时到点提醒
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="mirror-switch__input"
        aria-label={MIRROR_LABEL}
        aria-describedby={hintId}
        checked={on}
        onChange={() => void toggle()}
      />
    </div>
  );
}
