import { isIP } from 'node:net';
import type { ChannelKind } from '@tailwick/contract';
import { Refusal } from '../http/envelope.js';
import type { ChannelSettings } from './channel.js';
import { BARK_SERVER } from './phone_apps.js';

export const CHANNEL_MESSAGES = {
  mailFormat: '邮箱地址格式不正确',
  barkFormat: 'Bark设备码格式不正确',
  serverFormat: '服务器地址格式不正确',
  ntfyFormat: 'ntfy主题地址格式不正确',
  robotFormat: '机器人地址格式不正确',
  sendKeyFormat: 'SendKey格式不正确',
  mailUnavailable: '服务器未配置邮件发送',
  tooMany: '提醒方式已达上限',
  notVerified: '请先验证邮箱',
  codeTooOften: '验证码发送太频繁，请稍后再试',
  codeWrong: '验证码错误',
  codeExpired: '验证码已失效，请重新获取',
  notMail: '该提醒方式无需验证',
} as const;

/**
 * An https address on a host name without credentials: the services are public named hosts, so
 * an address literal or a local name is refused here; where a name resolves is checked again
 * whenever something is sent. Hosts the operator allowed pass.
 */
function httpsAddress(raw: string, allowedHosts: readonly string[]): URL | undefined {
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || url.protocol !== 'https:' || url.username || url.password || url.hash) return undefined;
  const host = url.hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (allowedHosts.includes(host)) return url;
  const local =
    isIP(host) !== 0 || host === 'localhost' || host.endsWith('.localhost') || !host.includes('.');
  return local ? undefined : url;
}

const MAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
const KEY = /^[A-Za-z0-9_-]{4,128}$/;
const TOPIC = /^[A-Za-z0-9_-]{1,64}$/;

function refuse(message: string): never {
  throw new Refusal(message);
}

/** The stored settings for what the owner typed, or the refusal that says what is wrong. */
export function channelSettings(
  kind: ChannelKind,
  input: { target: string; server?: string | undefined; secret?: string | undefined },
  allowedHosts: readonly string[],
): ChannelSettings {
  const target = input.target.trim();
  const secret = (input.secret ?? '').trim();
  switch (kind) {
    case 'email':
      if (!MAIL.test(target)) refuse(CHANNEL_MESSAGES.mailFormat);
      return { target: target.toLowerCase(), server: '', secret: '' };
    case 'bark': {
      // The Bark app shows "https://api.day.app/<key>/…"; the key alone is taken too.
      let server = (input.server ?? '').trim().replace(/\/+$/, '');
      let key = target;
      if (target.startsWith('https://')) {
        const url = httpsAddress(target, allowedHosts) ?? refuse(CHANNEL_MESSAGES.barkFormat);
        key = url.pathname.split('/').filter(Boolean)[0] ?? '';
        server = url.origin === BARK_SERVER ? '' : url.origin;
      }
      if (!KEY.test(key)) refuse(CHANNEL_MESSAGES.barkFormat);
      if (server) {
        const url = httpsAddress(server, allowedHosts);
        if (!url || url.search) refuse(CHANNEL_MESSAGES.serverFormat);
        server = url.origin + url.pathname.replace(/\/+$/, '');
      }
      return { target: key, server: server === BARK_SERVER ? '' : server, secret: '' };
    }
    case 'ntfy': {
      const url = httpsAddress(target, allowedHosts);
      const topic = url?.pathname.replace(/^\/+|\/+$/g, '') ?? '';
      if (!url || url.search || !TOPIC.test(topic)) refuse(CHANNEL_MESSAGES.ntfyFormat);
      return { target: `${url.origin}/${topic}`, server: '', secret };
    }
    case 'wecom':
    case 'dingtalk':
    case 'feishu': {
      const url = httpsAddress(target, allowedHosts) ?? refuse(CHANNEL_MESSAGES.robotFormat);
      return { target: url.href, server: '', secret: kind === 'wecom' ? '' : secret };
    }
    case 'serverchan': {
      if (target.startsWith('https://')) {
        const url = httpsAddress(target, allowedHosts) ?? refuse(CHANNEL_MESSAGES.sendKeyFormat);
        return { target: url.href, server: '', secret: '' };
      }
      if (!KEY.test(target)) refuse(CHANNEL_MESSAGES.sendKeyFormat);
      return { target, server: '', secret: '' };
    }
  }
}

function maskKey(key: string): string {
  return key.length > 12 ? `${key.slice(0, 4)}…${key.slice(-4)}` : `…${key.slice(-2)}`;
}

/** What the owner is shown of a target: enough to recognise it, never enough to use it. */
export function maskedTarget(kind: string, target: string): string {
  if (kind === 'email') {
    const [local = '', domain = ''] = target.split('@');
    return `${local.slice(0, 1)}***@${domain}`;
  }
  if (target.startsWith('https://')) {
    const url = new URL(target);
    return `${url.origin}/…${(url.pathname + url.search).slice(-4)}`;
  }
  return maskKey(target);
}
