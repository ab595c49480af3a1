import * as Type from 'typebox';
import { nullable } from './fields.js';

/** Delivery channels beside web push, in the order the app offers them. */
export const CHANNEL_KINDS = ['email', 'bark', 'ntfy', 'wecom', 'dingtalk', 'feishu', 'serverchan'] as const;
export type ChannelKind = (typeof CHANNEL_KINDS)[number];

/** What the app calls each kind. */
export const CHANNEL_NAMES: Record<ChannelKind, string> = {
  email: '邮件',
  bark: 'Bark',
  ntfy: 'ntfy',
  wecom: '企业微信群机器人',
  dingtalk: '钉钉群机器人',
  feishu: '飞书群机器人',
  serverchan: 'Server酱',
};

/**
 * A channel as the app sees it: `target` is masked (secrets are never sent back whole),
 * `lastTime`/`lastOk`/`lastReason` are the last delivery or test ("发送失败：<lastReason>").
 */
export const DeliveryChannel = Type.Object({
  channelId: Type.Integer(),
  kind: Type.String(),
  name: Type.String(),
  target: Type.String(),
  server: Type.String(),
  hasSecret: Type.Boolean(),
  /** A mail address receives reminders only once verified with its code; other kinds are always true. */
  verified: Type.Boolean(),
  /** Five failures in a row pause a channel until resume. */
  paused: Type.Boolean(),
  failures: Type.Integer(),
  lastTime: nullable(Type.Integer()),
  lastOk: nullable(Type.Boolean()),
  lastReason: Type.String(),
  createTime: Type.Integer(),
});

export const ChannelKindInfo = Type.Object({ kind: Type.String(), name: Type.String() });
