import { setTimeout as sleep } from 'node:timers/promises';
import { OutboundError, type OutboundClient } from '../outbound/client.js';
import type { SendResult } from './channel.js';

export interface WebhookOptions {
  client: OutboundClient;
  /** Pause before the one retry of a 5xx answer or a network failure. */
  retryDelayMs: number;
}

/** What a service says inside a 2xx answer: ok, or its refusal written for the owner. */
export type AnswerCheck = (json: unknown) => SendResult;

const REASON_FOR: Record<OutboundError['kind'], string> = {
  address: '地址不允许访问',
  scheme: '地址格式不正确',
  redirect: '服务返回了跳转，未发送',
  'too-large': '服务回复过大',
  timeout: '连接超时',
  network: '无法连接到服务',
};

function reasonForStatus(status: number): string {
  if (status === 401 || status === 403) return `密钥或地址无效（${status}）`;
  if (status === 404) return `地址不存在（${status}）`;
  if (status === 429) return `发送太频繁（${status}）`;
  if (status >= 500) return `服务暂时不可用（${status}）`;
  return `服务拒绝了消息（${status}）`;
}

function parsed(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Posts JSON through the guarded client. A 5xx answer or a failure to connect is tried once
 * more after a pause; a 4xx, a refused address or a redirect is final at once, since sending
 * the same again would get the same answer.
 */
export async function postJson(
  options: WebhookOptions,
  url: string,
  payload: unknown,
  check: AnswerCheck,
  headers: Record<string, string> = {},
): Promise<SendResult> {
  const body = Buffer.from(JSON.stringify(payload));
  const send = { 'content-type': 'application/json; charset=utf-8', ...headers };
  let last: SendResult = { ok: false, reason: REASON_FOR.network };
  for (let attempt = 0; attempt < 2; attempt++) {
    if (attempt > 0) await sleep(options.retryDelayMs);
    try {
      const res = await options.client.post(url, body, send);
      if (res.status >= 200 && res.status < 300) return check(parsed(res.body));
      last = { ok: false, reason: reasonForStatus(res.status) };
      if (res.status < 500) return last;
    } catch (err) {
      if (!(err instanceof OutboundError)) return { ok: false, reason: REASON_FOR.network };
      last = { ok: false, reason: REASON_FOR[err.kind] };
      if (err.kind !== 'network' && err.kind !== 'timeout') return last;
    }
  }
  return last;
}

/** A service that answers `{ <field>: 0 }` for success and another number with a message otherwise. */
export function zeroCode(service: string, field: string, messageField: string): AnswerCheck {
  return (json) => {
    const record = (json ?? {}) as Record<string, unknown>;
    const value = record[field];
    if (value === 0 || value === undefined) return { ok: true };
    const message = record[messageField];
    const said = typeof message === 'string' ? `：${message.slice(0, 80)}` : '';
    const code = typeof value === 'number' || typeof value === 'string' ? String(value) : '?';
    return { ok: false, reason: `${service}拒绝了消息（错误码 ${code}${said}）` };
  };
}

export const anyAnswer: AnswerCheck = () => ({ ok: true });
