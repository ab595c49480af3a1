// Steps for the reminder browser tests: a pet to attach reminders to, and the browser calendar.
import type { Page } from 'playwright-core';

export interface BrowserCalendarEvent {
  id: string;
  title: string;
  note: string;
  startTime: number;
  endTime: number;
  alert: number[];
  allDay: number;
  repeatType: string;
}

/**
 * Adds a pet for the logged-in user through the app's own server session (no picture), then
 * reloads so the app shows it. Ends on the home page.
 */
export async function addPetThroughServer(page: Page, petName: string): Promise<void> {
  const reply = await page.evaluate(async (name) => {
    const user = JSON.parse(localStorage.getItem('user_info_shared_preferences_key') ?? '{}') as {
      custId?: string;
    };
    const day = Date.now() - 400 * 24 * 3600 * 1000;
    const res = await fetch('/pet/info/addPetInfo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'include',
      body: JSON.stringify({
        custId: user.custId ?? '',
        petName: name,
        petVariety: '柯基',
        petBirthday: day,
        petComeTime: day,
        petGender: '0',
        petSterilize: '1',
        petImg: '',
        version: '1.0.0',
      }),
    });
    return (await res.json()) as { code: string; msg: string };
  }, petName);
  if (reply.code !== 'SUCCESS') throw new Error(`adding the pet failed: ${reply.msg}`);
  await page.reload();
  await page.getByRole('tab', { name: '宠物' }).waitFor();
}

export function calendarEvents(page: Page): Promise<BrowserCalendarEvent[]> {
  return page.evaluate(async () => {
    const calendar = (
      window as unknown as { __tailwickCalendar?: { list(): Promise<BrowserCalendarEvent[]> } }
    ).__tailwickCalendar;
    if (!calendar) throw new Error('the browser calendar is not installed');
    return calendar.list();
  });
}

/** Picks a value on an open picker wheel by its label ("07时", "45分"). */
export async function pickWheelLabel(page: Page, label: string): Promise<void> {
  // The wheels' rows are drawn for the eye only; a tap on a row selects it.
  await page.getByText(label, { exact: true }).dispatchEvent('click');
}
