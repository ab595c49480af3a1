import type { ChannelAdapter } from './channel.js';
import { anyAnswer, postJson, zeroCode, type AnswerCheck, type WebhookOptions } from './webhook_post.js';

export const BARK_SERVER = 'https://api.day.app';

// Bark answers {"code":200,"message":"success"}; another code is its refusal.
const barkAnswer: AnswerCheck = (json) => {
  const code = (json as { code?: unknown } | undefined)?.code;
  if (code === undefined || code === 200) return { ok: true };
  return zeroCode('Bark', 'code', 'message')(json);
};

/** Bark (iPhone): one JSON push to the device key on the public or a self-hosted server. */
export function barkAdapter(options: WebhookOptions): ChannelAdapter {
  return {
    send: (s, m) =>
      postJson(
        options,
        `${s.server || BARK_SERVER}/push`,
        { device_key: s.target, title: m.title, body: m.body, group: 'Tailwick' },
        barkAnswer,
      ),
  };
}

/**
 * ntfy: the target is the topic's address; the message is published as JSON to the server's
 * root (a header could not carry a Chinese title). An access token, if any, goes as Bearer.
 */
export function ntfyAdapter(options: WebhookOptions): ChannelAdapter {
  return {
    send(s, m) {
      const topic = new URL(s.target);
      const name = topic.pathname.replace(/^\/+|\/+$/g, '');
      return postJson(
        options,
        `${topic.origin}/`,
        { topic: name, title: m.title, message: m.body, priority: 4, tags: ['paw_prints'] },
        anyAnswer,
        s.secret ? { authorization: `Bearer ${s.secret}` } : {},
      );
    },
  };
}

/** The send address for a SendKey: "sctp<n>t…" keys have their own host, older keys the shared one. */
export function serverChanUrl(target: string): string {
  if (target.startsWith('https://')) return target;
  const own = /^sctp(\d+)t/i.exec(target);
  return own
    ? `https://${own[1] ?? ''}.push.ft07.com/send/${target}.send`
    : `https://sctapi.ftqq.com/${target}.send`;
}

/** ServerChan (to WeChat): title and text to the SendKey's address. */
export function serverChanAdapter(options: WebhookOptions): ChannelAdapter {
  return {
    send: (s, m) =>
      postJson(
        options,
        serverChanUrl(s.target),
        { title: m.title, desp: m.body },
        zeroCode('Server酱', 'code', 'message'),
      ),
  };
}
