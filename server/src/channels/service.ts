import type { ChannelKind } from '@tailwick/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { OutboundClient } from '../outbound/client.js';
import { ChannelRepository } from '../repositories/channel_repository.js';
import { CompletionLinkRepository } from '../repositories/completion_link_repository.js';
import type { ChannelAdapters } from './channel.js';
import { CompletionLinks } from './completion_links.js';
import { ChannelDelivery } from './delivery.js';
import { dingtalkAdapter, feishuAdapter, wecomAdapter } from './group_robots.js';
import { createMailer, type Mailer } from './mail.js';
import { MailVerification } from './mail_verification.js';
import { barkAdapter, ntfyAdapter, serverChanAdapter } from './phone_apps.js';

/** Everything the channel routes and the scheduler share. */
export interface ChannelService {
  repo: ChannelRepository;
  delivery: ChannelDelivery;
  links: CompletionLinks;
  /** Absent without SMTP_URL and MAIL_FROM: mail is then not offered. */
  verification: MailVerification | undefined;
  kinds: ChannelKind[];
  close(): void;
}

export function createChannelService(
  ctx: AppContext,
  outbound: OutboundClient,
  log: FastifyBaseLogger,
): ChannelService {
  const { delivery: settings } = ctx.config;
  const now = () => ctx.now();
  const web = { client: outbound, retryDelayMs: settings.retryDelayMs };
  const mailer: Mailer | undefined =
    settings.smtpUrl && settings.mailFrom
      ? createMailer({
          smtpUrl: settings.smtpUrl,
          from: settings.mailFrom,
          retryDelayMs: settings.retryDelayMs,
        })
      : undefined;
  const adapters: ChannelAdapters = {
    ...(mailer ? { email: mailer } : {}),
    bark: barkAdapter(web),
    ntfy: ntfyAdapter(web),
    wecom: wecomAdapter(web),
    dingtalk: dingtalkAdapter(web, now),
    feishu: feishuAdapter(web, now),
    serverchan: serverChanAdapter(web),
  };
  const repo = new ChannelRepository(ctx.storage.db);
  const links = new CompletionLinks(new CompletionLinkRepository(ctx.storage.db), now);
  const delivery = new ChannelDelivery(repo, adapters, links, log, now);
  return {
    repo,
    delivery,
    links,
    verification: mailer ? new MailVerification(repo, mailer, now) : undefined,
    kinds: delivery.kinds(),
    close: () => mailer?.close(),
  };
}
