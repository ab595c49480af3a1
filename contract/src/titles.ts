// Names and values the server's checks repeat after the schema has passed a body.

export const PET_BIRTHDAY = '宠物生日';
export const PET_COME_TIME = '到家时间';

export const TIP_FREQUENCIES = ['DAY', 'WEEK', 'MONTH'] as const;

/** What the app shows after a successful join request. */
export const JOIN_REQUEST_SENT = '已发送申请，等待对方同意';
/** How the app names a pet's maker whose account is gone. */
export const DELETED_ACCOUNT_NAME = '已注销用户';
/** Owner and members together. */
export const FAMILY_SIZE = 10;
/** A person's place in a family. */
export const FAMILY_ROLES = ['主人', '成员'] as const;
/** The units a reminder repeats in. TIP_FREQUENCIES stays the three every app release knows. */
export const TIP_FREQUENCY_UNITS = ['DAY', 'WEEK', 'MONTH', 'YEAR'] as const;

/** "固定日期": on the dates set; "完成后重新计时": one period after each completion. */
export const TIP_MODES = ['FIXED', 'AFTER_DONE'] as const;

/** None, the due day at `tipNoticeTime`, or 1, 3, 7 days before at the due time of day. */
export const TIP_NOTICES = ['NONE', 'SAME_DAY', 'DAYS_1', 'DAYS_3', 'DAYS_7'] as const;

/** "稍后提醒": in an hour, tonight at 20:00, tomorrow at 09:00 (the owner's zone). */
export const SNOOZE_CHOICES = ['HOUR', 'TONIGHT', 'TOMORROW'] as const;

/** How long a completion may be undone ("撤销"), in milliseconds. */
export const UNDO_COMPLETION_MS = 5 * 60_000;
