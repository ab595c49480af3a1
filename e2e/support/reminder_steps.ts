// Steps for the reminder browser tests: a pet to attach reminders to, and the browser calendar.
import type { Page } from 'playwright-core';
import { addPetOnServer } from './weight_steps.js';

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

/** Adds a pet for the logged-in user on the server, then reloads so the app shows it. Ends on the home page. */
export async function addPetThroughServer(page: Page, petName: string): Promise<void> {
  await addPetOnServer(page, petName);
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
  // The wheel settles after its scroll animation; confirming earlier keeps the old value.
  await page
    .getByRole('button', { name: `当前选择的是：${label}`, exact: true })
    .waitFor({ state: 'attached' });
}
