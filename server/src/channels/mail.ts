import { setTimeout as sleep } from 'node:timers/promises';
import nodemailer from 'nodemailer';
import type { ChannelAdapter, ChannelMessage, SendResult } from './channel.js';

export interface MailSettings {
  /** smtp://, smtps:// address of the mail server, with its login. */
  smtpUrl: string;
  from: string;
  retryDelayMs: number;
}

export interface Mailer extends ChannelAdapter {
  /** The verification code: the only mail an unverified address ever receives. */
  sendCode(address: string, code: string): Promise<SendResult>;
  close(): void;
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function html(m: ChannelMessage): string {
  const lines = m.body
    .split('\n')
    .map((l) => `<p style="margin:4px 0">${escape(l)}</p>`)
    .join('');
  const button = m.completeUrl
    ? `<p style="margin:20px 0"><a href="${escape(m.completeUrl)}" style="background:#EEC6A2;color:#333;padding:10px 28px;border-radius:20px;text-decoration:none">完成</a></p>`
    : '';
  return `<div style="font-family:sans-serif;font-size:15px"><h3>${escape(m.title)}</h3>${lines}${button}</div>`;
}

/** SMTP answers 4xx for "try later" and 5xx for "never": only the first (or no answer) is retried. */
function transient(err: unknown): boolean {
  const code = (err as { responseCode?: unknown }).responseCode;
  return typeof code !== 'number' || (code >= 400 && code < 500);
}

function reason(err: unknown): string {
  const e = err as { responseCode?: unknown; code?: unknown };
  if (e.code === 'EAUTH') return '邮件服务器登录失败';
  if (typeof e.responseCode === 'number') {
    if (e.responseCode === 550 || e.responseCode === 553) return `邮箱地址不存在或拒收（${e.responseCode}）`;
    return `邮件服务器拒绝了邮件（${e.responseCode}）`;
  }
  if (e.code === 'ETIMEDOUT') return '连接邮件服务器超时';
  return '无法连接到邮件服务器';
}

/**
 * Mail through the operator's SMTP server (not through the outbound proxy: it is the operator's
 * own server, not an address a user gave). Bounded: 10 s to connect and greet, 20 s of silence.
 */
export function createMailer(settings: MailSettings): Mailer {
  const transport = nodemailer.createTransport({
    url: settings.smtpUrl,
    pool: true,
    maxConnections: 5,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });

  async function deliver(to: string, subject: string, text: string, body: string): Promise<SendResult> {
    let last: SendResult = { ok: false, reason: '无法连接到邮件服务器' };
    for (let attempt = 0; attempt < 2; attempt++) {
      if (attempt > 0) await sleep(settings.retryDelayMs);
      try {
        await transport.sendMail({ from: settings.from, to, subject, text, html: body });
        return { ok: true };
      } catch (err) {
        last = { ok: false, reason: reason(err) };
        if (!transient(err)) return last;
      }
    }
    return last;
  }

  return {
    send(s, m) {
      const text = m.completeUrl ? `${m.body}\n\n完成：${m.completeUrl}` : m.body;
      return deliver(s.target, m.title, text, html(m));
    },
    sendCode(address, code) {
      const body = `你的验证码是 ${code}，10分钟内有效。\n如果不是你本人操作，请忽略这封邮件。`;
      return deliver(address, `Tailwick验证码：${code}`, body, html({ title: 'Tailwick邮箱验证', body }));
    },
    close: () => transport.close(),
  };
}
