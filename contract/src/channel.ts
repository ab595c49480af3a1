import * as Type from 'typebox';
import { endpoint } from './endpoint.js';
import { CHANNEL_KINDS, ChannelKindInfo, DeliveryChannel } from './channel_records.js';
import { body, code, nullable, recordId, text } from './fields.js';

const channelId = recordId('提醒方式编号');
const kind = code('提醒方式', CHANNEL_KINDS);
/** The address: a mail address, a Bark device key, an ntfy topic address, a webhook address, a SendKey. */
const target = text('接收地址', { minLength: 1, maxLength: 1024 });
/** A self-hosted Bark server's address; "" for the public one. */
const server = text('服务器地址', { maxLength: 512 });
/** DingTalk's or Feishu's signing secret, or an ntfy access token; "" for none. */
const secret = text('密钥', { maxLength: 256 });

/** The kinds this server can deliver through (mail only when it has a mail server) and my channels. */
export const channelList = endpoint(
  '/pet/channel/list',
  body({}),
  Type.Object({ kinds: Type.Array(ChannelKindInfo), channels: Type.Array(DeliveryChannel) }),
);

export const channelAdd = endpoint(
  '/pet/channel/add',
  body({ kind, target, server: Type.Optional(server), secret: Type.Optional(secret) }),
  DeliveryChannel,
);

/** `target`, `server`, `secret` absent: kept as stored. */
export const channelUpdate = endpoint(
  '/pet/channel/update',
  body({
    channelId,
    target: Type.Optional(target),
    server: Type.Optional(server),
    secret: Type.Optional(secret),
  }),
  DeliveryChannel,
);

export const channelRemove = endpoint('/pet/channel/remove', body({ channelId }), Type.Boolean());

/** "发送测试提醒": sends a test message now; the reply carries its result. */
export const channelSendTest = endpoint('/pet/channel/sendTest', body({ channelId }), DeliveryChannel);

/** "已暂停，点击重新启用": the channel takes reminders again. */
export const channelResume = endpoint('/pet/channel/resume', body({ channelId }), DeliveryChannel);

/** "最近提醒": the account's last 50 deliveries and tests, newest first. */
export const channelLog = endpoint(
  '/pet/channel/log',
  body({}),
  Type.Array(
    Type.Object({
      time: Type.Integer(),
      channelId: nullable(Type.Integer()),
      kind: Type.String(),
      name: Type.String(),
      label: Type.String(),
      tipId: nullable(Type.Integer()),
      test: Type.Boolean(),
      ok: Type.Boolean(),
      reason: Type.String(),
    }),
  ),
);

/** Sends a 6-digit code to the mail channel's address ("验证码已发送"). */
export const channelSendMailCode = endpoint('/pet/channel/sendMailCode', body({ channelId }), Type.Boolean());

export const channelVerifyMail = endpoint(
  '/pet/channel/verifyMail',
  body({ channelId, code: text('验证码', { maxLength: 16 }) }),
  DeliveryChannel,
);
