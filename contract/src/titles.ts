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
