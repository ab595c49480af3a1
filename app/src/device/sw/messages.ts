// What the service worker tells the open app; apart from the handlers so the page loads only these.

/** A tap on a reminder notification: show the reminders. */
export const OPEN_REMINDERS_MESSAGE = 'tailwick:open-reminders';
/** A reminder was completed from its notification. */
export const REMINDERS_CHANGED_MESSAGE = 'tailwick:reminders-changed';
