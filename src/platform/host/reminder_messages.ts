/** What the service worker posts to the page it brings forward after a click on a reminder. */
export const REMINDER_CLICK_MESSAGE = 'tovrin-reminder-click';
/** The query the service worker opens the app with when a click finds no open page. */
export const REMINDER_START_PARAM = 'from';
export const REMINDER_START_VALUE = 'reminder';
