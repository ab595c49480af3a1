import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../app_context.js';
import { LINK_PREFIX } from '../channels/completion_links.js';
import type { ChannelService } from '../channels/service.js';
import { reminderTitle } from '../domain/reminder_title.js';
import { dueTimeText } from '../channels/message.js';
import { reminderRecipients } from '../push/recipients.js';
import { completeReminderAs } from './tip_completion.js';

export const LINK_EXPIRED = '链接已失效';

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(reply: FastifyReply, heading: string, lines: string[], button: boolean): FastifyReply {
  const body = lines.map((l) => `<p>${escape(l)}</p>`).join('');
  const form = button ? '<form method="post"><button type="submit">完成</button></form>' : '';
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1"><title>Tailwick</title></head>` +
        `<body><h1>${escape(heading)}</h1>${body}${form}</body></html>`,
    );
}

interface Params {
  token: string;
}

/**
 * The "完成" link of a reminder mail. Opening it shows the occurrence and a button; only the
 * button's POST completes it, since mail services open links by themselves to scan them. The
 * link works once and expires; afterwards (or forged) it answers "链接已失效".
 */
// eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
export async function mailDoneRoutes(
  app: FastifyInstance,
  { ctx, channels }: { ctx: AppContext; channels: ChannelService },
): Promise<void> {
  // The button's form: its body says nothing, so it is read and left aside.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => {
      done(null, {});
    },
  );

  const route = `${LINK_PREFIX}:token`;
  const schema = {
    params: {
      type: 'object',
      properties: { token: { type: 'string', maxLength: 100 } },
      required: ['token'],
    },
  };

  async function occurrenceOf(token: string) {
    const live = await channels.links.open(token);
    if (!live) return undefined;
    const tip = await ctx.announcements.reminder(live.link.tipId);
    if (!tip || tip.nextTipDate !== live.link.dueDate) return undefined;
    // A member who has left the household since the mail no longer completes its reminders.
    if (!(await reminderRecipients(ctx, tip.customerId)).includes(live.link.customerId)) return undefined;
    return { ...live, tip };
  }

  app.get<{ Params: Params }>(route, { schema }, async (request, reply) => {
    const found = await occurrenceOf(request.params.token);
    if (!found) return page(reply, LINK_EXPIRED, [], false);
    return page(
      reply,
      reminderTitle(found.tip.petName, found.tip.tipType),
      [`时间：${dueTimeText(found.link.dueDate, found.link.timeZone)}`],
      true,
    );
  });

  app.post<{ Params: Params }>(route, { schema }, async (request, reply) => {
    const found = await occurrenceOf(request.params.token);
    if (!found || !(await channels.links.use(found.nonce))) return page(reply, LINK_EXPIRED, [], false);
    const done = await completeReminderAs(
      ctx,
      app.completionNotices,
      found.link.customerId,
      found.tip.customerId,
      found.link.tipId,
      ctx.now(),
      found.link.timeZone,
      found.link.dueDate,
    );
    if (!done) return page(reply, LINK_EXPIRED, [], false);
    return page(reply, '已完成', [reminderTitle(found.tip.petName, found.tip.tipType)], false);
  });
}
