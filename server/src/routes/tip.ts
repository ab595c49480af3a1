import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import {
  anchorDayAfterEdit,
  anchorDayOf,
  FREQUENCIES,
  nextDueAfterCompletion,
  type Frequency,
} from '../domain/recurrence.js';
import { BUILT_IN_TIP_TYPES } from '../domain/type_names.js';
import { ok, Refusal } from '../http/envelope.js';
import { body, code, custId, moment, petId, recordId, text } from '../http/fields.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import type { TipFields } from '../repositories/tip_repository.js';
import { ownCustomer, ownPet } from './ownership.js';
import { checkedTypeName } from './type_name.js';
import { tipToWire, tipTypeToWire } from './wire.js';
import { tipListReply } from './wire_schemas.js';

const tipSchemas = {
  petId,
  tipType: text('提醒类型', { minLength: 1, maxLength: 32 }),
  tipFrequencyType: code('提醒频率', FREQUENCIES),
  // Sent as the text "1"; kept as a number because lists carry it as one.
  tipTime: {
    type: ['string', 'integer'],
    title: '提醒次数',
    pattern: '^[0-9]{1,9}$',
    minimum: 0,
    maximum: 999_999_999,
  },
  nextTipDate: moment('提醒时间'),
  eventId: text('日历事件', { maxLength: 512 }),
};
const tipRequired = ['petId', 'tipType', 'tipFrequencyType', 'tipTime', 'nextTipDate'];

interface TipBody {
  petId: string;
  tipType: string;
  tipFrequencyType: Frequency;
  tipTime: string | number;
  nextTipDate: number;
  eventId?: string;
}

export async function tipRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('preHandler', requireSession(ctx));

  function fieldsOf(b: TipBody, anchorDay: number): TipFields {
    return {
      tipType: b.tipType,
      tipFrequencyType: b.tipFrequencyType,
      tipTime: Number(b.tipTime),
      nextTipDate: b.nextTipDate,
      anchorDay,
    };
  }

  app.post<{ Body: { custId: string; petId?: string } }>(
    '/pet/tip/getTip',
    { schema: { body: body({ custId, petId }, ['custId']), response: tipListReply } },
    async (request) => {
      const customerId = ownCustomer(request, request.body.custId);
      const pet =
        request.body.petId === undefined ? undefined : await ownPet(ctx, request, request.body.petId);
      const now = ctx.now();
      return ok((await ctx.tips.list(customerId, pet?.id)).map((t) => tipToWire(t, now)));
    },
  );

  app.post('/pet/tip/getTipType', { schema: { body: body({}, []) } }, async (request) => {
    return ok((await ctx.tips.listTypes(sessionOf(request).customerId)).map(tipTypeToWire));
  });

  app.post<{ Body: TipBody }>(
    '/pet/tip/addTip',
    { schema: { body: body(tipSchemas, [...tipRequired, 'eventId']) } },
    async (request) => {
      const pet = await ownPet(ctx, request, request.body.petId);
      const zone = zoneOf(request, ctx.config.timeZone);
      const anchorDay = anchorDayOf(request.body.nextTipDate, zone);
      await ctx.tips.add(pet.id, fieldsOf(request.body, anchorDay), request.body.eventId ?? '', ctx.now());
      return ok(true);
    },
  );

  app.post<{ Body: TipBody & { tipId: number } }>(
    '/pet/tip/editTip',
    { schema: { body: body({ tipId: recordId('提醒编号'), ...tipSchemas }, ['tipId', ...tipRequired]) } },
    async (request) => {
      const pet = await ownPet(ctx, request, request.body.petId);
      const tip = await ctx.tips.findOwned(sessionOf(request).customerId, request.body.tipId);
      if (!tip) throw new Refusal(M.notFound);
      const zone = zoneOf(request, ctx.config.timeZone);
      const anchorDay = anchorDayAfterEdit(
        { nextTipDate: tip.next_tip_date, frequency: tip.tip_frequency_type, anchorDay: tip.anchor_day },
        request.body.nextTipDate,
        zone,
      );
      // Without an eventId the stored one is kept.
      await ctx.tips.update(tip.id, pet.id, fieldsOf(request.body, anchorDay), request.body.eventId);
      return ok(true);
    },
  );

  app.post<{ Body: { tipId: number } }>(
    '/pet/tip/delTip',
    { schema: { body: body({ tipId: recordId('提醒编号') }, ['tipId']) } },
    async (request) => {
      const tip = await ctx.tips.findOwned(sessionOf(request).customerId, request.body.tipId);
      if (!tip) throw new Refusal(M.notFound);
      await ctx.tips.delete(tip.id);
      return ok(true);
    },
  );

  app.post<{ Body: { tipId: number; completeTime: number } }>(
    '/pet/tip/completeTip',
    {
      schema: {
        body: body({ tipId: recordId('提醒编号'), completeTime: moment('完成时间') }, [
          'tipId',
          'completeTime',
        ]),
      },
    },
    async (request) => {
      const tip = await ctx.tips.findOwned(sessionOf(request).customerId, request.body.tipId);
      if (!tip) throw new Refusal(M.notFound);
      const zone = zoneOf(request, ctx.config.timeZone);
      const { completeTime } = request.body;
      const moved = await ctx.tips.complete(
        tip.id,
        completeTime,
        (fresh) =>
          nextDueAfterCompletion({
            nextTipDate: fresh.next_tip_date,
            frequency: fresh.tip_frequency_type as Frequency,
            anchorDay: fresh.anchor_day,
            completedAt: completeTime,
            zone,
          }),
        ctx.now(),
      );
      if (!moved) throw new Error(`reminder ${tip.id} kept changing during completion`);
      return ok(true);
    },
  );

  app.post<{ Body: { tipType: string } }>(
    '/pet/tip/addTipType',
    { schema: { body: body({ tipType: text('类型名称', { maxLength: 64 }) }, ['tipType']) } },
    async (request) => {
      const name = checkedTypeName(request.body.tipType, BUILT_IN_TIP_TYPES);
      if (!(await ctx.tips.addType(sessionOf(request).customerId, name, ctx.now()))) {
        throw new Refusal(M.typeExists);
      }
      return ok(true);
    },
  );
}
