import Type from 'typebox';
import { endpoint } from './endpoint.js';
import { body, clockTime, moment, recordId, text } from './fields.js';
import { QuietHours } from './records.js';

const pushEndpoint = text('推送地址', { minLength: 1, maxLength: 2048 });
const base64url = text('推送密钥', { minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+={0,2}$' });

/** The key `pushManager.subscribe` takes as its applicationServerKey (base64url). */
export const pushPublicKey = endpoint('/pet/push/publicKey', body({}), Type.String());

/** A device's `PushSubscription.toJSON()` (extra keys such as expirationTime are ignored) and its zone. */
export const pushSubscribe = endpoint(
  '/pet/push/subscribe',
  body({
    endpoint: pushEndpoint,
    keys: Type.Object({ p256dh: base64url, auth: base64url }, { title: '推送密钥' }),
    timeZone: text('时区', { minLength: 1, maxLength: 64 }),
  }),
  Type.Boolean(),
);

export const pushUnsubscribe = endpoint(
  '/pet/push/unsubscribe',
  body({ endpoint: pushEndpoint }),
  Type.Boolean(),
);

/** The notification's "完成": false when that occurrence had already been completed. */
export const pushCompleteTip = endpoint(
  '/pet/push/completeTip',
  body({ tipId: recordId('提醒编号'), nextTipDate: moment('提醒时间'), completeTime: moment('完成时间') }),
  Type.Boolean(),
);

/** The account's secret calendar address, as https and as webcal. */
const CalendarFeed = Type.Object({ url: Type.String(), webcalUrl: Type.String() });

export const getCalendarFeed = endpoint('/pet/push/getCalendarFeed', body({}), CalendarFeed);

/** A new secret address; the old one stops answering at once. */
export const resetCalendarFeed = endpoint('/pet/push/resetCalendarFeed', body({}), CalendarFeed);

/** The feed's iCalendar text, for saving as a file. */
export const exportCalendar = endpoint(
  '/pet/push/exportCalendar',
  body({}),
  Type.Object({ fileName: Type.String(), content: Type.String() }),
);

/** The account's quiet hours ("免打扰"); off until set. */
export const getQuietHours = endpoint('/pet/push/getQuietHours', body({}), QuietHours);

/** Sets them in the zone of the request's X-Time-Zone; start equal to end is refused. */
export const setQuietHours = endpoint(
  '/pet/push/setQuietHours',
  body({
    enabled: Type.Boolean({ title: '免打扰' }),
    start: clockTime('开始时间'),
    end: clockTime('结束时间'),
  }),
  QuietHours,
);
