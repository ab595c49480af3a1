import { createHmac } from 'node:crypto';
import type { ChannelAdapter, ChannelMessage } from './channel.js';
import { postJson, zeroCode, type WebhookOptions } from './webhook_post.js';

const text = (m: ChannelMessage) => `${m.title}\n${m.body}`;

/** WeCom group robot: a text message to its webhook address. */
export function wecomAdapter(options: WebhookOptions): ChannelAdapter {
  return {
    send: (s, m) =>
      postJson(
        options,
        s.target,
        { msgtype: 'text', text: { content: text(m) } },
        zeroCode('企业微信', 'errcode', 'errmsg'),
      ),
  };
}

/**
 * DingTalk group robot. With a signing secret the address carries the time in milliseconds and
 * the base64 HMAC-SHA256 of "<time>\n<secret>" keyed by the secret.
 */
export function dingtalkAdapter(options: WebhookOptions, now: () => number): ChannelAdapter {
  return {
    send(s, m) {
      let url = s.target;
      if (s.secret) {
        const timestamp = now();
        const sign = createHmac('sha256', s.secret).update(`${timestamp}\n${s.secret}`).digest('base64');
        url += `${url.includes('?') ? '&' : '?'}timestamp=${timestamp}&sign=${encodeURIComponent(sign)}`;
      }
      return postJson(
        options,
        url,
        { msgtype: 'text', text: { content: text(m) } },
        zeroCode('钉钉', 'errcode', 'errmsg'),
      );
    },
  };
}

/**
 * Feishu group robot. With a signing secret the body carries the time in seconds and the base64
 * HMAC-SHA256 of nothing, keyed by "<time>\n<secret>".
 */
export function feishuAdapter(options: WebhookOptions, now: () => number): ChannelAdapter {
  return {
    send(s, m) {
      const signed: Record<string, string> = {};
      if (s.secret) {
        const timestamp = String(Math.floor(now() / 1000));
        signed.timestamp = timestamp;
        signed.sign = createHmac('sha256', `${timestamp}\n${s.secret}`).update('').digest('base64');
      }
      return postJson(
        options,
        s.target,
        { ...signed, msg_type: 'text', content: { text: text(m) } },
        zeroCode('飞书', 'code', 'msg'),
      );
    },
  };
}
