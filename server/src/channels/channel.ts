import type { ChannelKind } from '@tailwick/contract';

/** What one channel is told: a due reminder or a test. */
export interface ChannelMessage {
  title: string;
  body: string;
  /** Mail only: the signed single-use address that completes the occurrence. */
  completeUrl?: string;
}

/** ok, or why not, in words a pet owner reads after "发送失败：". */
export type SendResult = { ok: true } | { ok: false; reason: string };

/** A channel's stored settings; `server` and `secret` are "" where not used. */
export interface ChannelSettings {
  target: string;
  server: string;
  secret: string;
}

/** One kind of channel: sends a message to the place its settings name. Never throws. */
export interface ChannelAdapter {
  send(settings: ChannelSettings, message: ChannelMessage): Promise<SendResult>;
}

export type ChannelAdapters = Partial<Record<ChannelKind, ChannelAdapter>>;
