import { createListeners } from '../../platform/listeners';

/** A tap on a reminder notification while the app is open: the home page shows its reminders. */
export const openRemindersRequests = createListeners();
