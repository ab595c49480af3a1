// Names and values the server's checks repeat after the schema has passed a body.

export const PET_BIRTHDAY = '宠物生日';
export const PET_COME_TIME = '到家时间';

export const TIP_FREQUENCIES = ['DAY', 'WEEK', 'MONTH'] as const;
