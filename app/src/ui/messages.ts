/** Shown where a change or a load got no reply at all, so a failure never looks like a success. */
export const NO_REPLY_MSG = '网络异常，请稍后重试';
