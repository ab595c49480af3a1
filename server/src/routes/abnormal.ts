import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { BUILT_IN_ABNORMAL_TYPES } from '../domain/type_names.js';
import { ok, Refusal } from '../http/envelope.js';
import { body, moment, nullableText, petId, recordId, text } from '../http/fields.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import type { AbnormalFields } from '../repositories/abnormal_repository.js';
import { ownPet } from './ownership.js';
import { checkedTypeName } from './type_name.js';
import { abnormalToWire, abnormalTypeToWire } from './wire.js';

const abnormalType = text('异常类型', { minLength: 1, maxLength: 32 });
const abnormalSchemas = {
  abnormalDate: moment('异常日期'),
  abnormalDesc: nullableText('备注', { maxLength: 200 }),
  abnormalType,
  petId,
};
const abnormalRequired = ['abnormalDate', 'abnormalType', 'petId'];

interface AbnormalBody {
  abnormalDate: number;
  abnormalDesc?: string | null;
  abnormalType: string;
  petId: string;
}

function fieldsOf(b: AbnormalBody): AbnormalFields {
  return { abnormalType: b.abnormalType, abnormalDate: b.abnormalDate, abnormalDesc: b.abnormalDesc ?? '' };
}

export async function abnormalRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('preHandler', requireSession(ctx));

  app.post<{ Body: { petId: string } }>(
    '/pet/abnormal/getAbnormal',
    { schema: { body: body({ petId }, ['petId']) } },
    async (request) => {
      const pet = await ownPet(ctx, request, request.body.petId);
      return ok((await ctx.abnormals.listByPet(pet.id)).map(abnormalToWire));
    },
  );

  app.post('/pet/abnormal/queryAbnormalType', { schema: { body: body({}, []) } }, async (request) => {
    const types = await ctx.abnormals.listTypes(sessionOf(request).customerId);
    return ok(types.map(abnormalTypeToWire));
  });

  app.post<{ Body: AbnormalBody }>(
    '/pet/abnormal/addAbNormal',
    { schema: { body: body(abnormalSchemas, abnormalRequired) } },
    async (request) => {
      const pet = await ownPet(ctx, request, request.body.petId);
      await ctx.abnormals.add(pet.id, fieldsOf(request.body), ctx.now());
      return ok(true);
    },
  );

  app.post<{ Body: AbnormalBody & { abnormalId: number } }>(
    '/pet/abnormal/editAbnormal',
    {
      schema: {
        body: body({ abnormalId: recordId('异常记录编号'), ...abnormalSchemas }, [
          'abnormalId',
          ...abnormalRequired,
        ]),
      },
    },
    async (request) => {
      const pet = await ownPet(ctx, request, request.body.petId);
      const found = await ctx.abnormals.findOwned(sessionOf(request).customerId, request.body.abnormalId);
      if (!found) throw new Refusal(M.notFound);
      await ctx.abnormals.update(found.id, pet.id, fieldsOf(request.body));
      return ok(true);
    },
  );

  app.post<{ Body: { abnormalType: string; petId: string; abnormalId?: number } }>(
    '/pet/abnormal/delAbnormal',
    {
      schema: {
        body: body({ abnormalId: recordId('异常记录编号'), abnormalType, petId }, ['abnormalType', 'petId']),
      },
    },
    async (request) => {
      const { abnormalId, abnormalType: type } = request.body;
      const pet = await ownPet(ctx, request, request.body.petId);
      // With an id exactly that incident; without, at most the newest of that type.
      const target =
        abnormalId === undefined
          ? await ctx.abnormals.findNewestOfType(pet.id, type)
          : await ctx.abnormals.findOwned(sessionOf(request).customerId, abnormalId);
      if (!target || target.pet_id !== pet.id) throw new Refusal(M.notFound);
      await ctx.abnormals.delete(target.id);
      return ok(true);
    },
  );

  app.post<{ Body: { abnormalType: string; abnormalTypeDesc?: string | null } }>(
    '/pet/abnormal/addAbnormalType',
    {
      schema: {
        body: body(
          {
            abnormalType: text('类型名称', { maxLength: 64 }),
            abnormalTypeDesc: nullableText('类型描述', { maxLength: 50 }),
          },
          ['abnormalType'],
        ),
      },
    },
    async (request) => {
      const name = checkedTypeName(request.body.abnormalType, BUILT_IN_ABNORMAL_TYPES);
      const added = await ctx.abnormals.addType(
        sessionOf(request).customerId,
        name,
        request.body.abnormalTypeDesc ?? null,
        ctx.now(),
      );
      if (!added) throw new Refusal(M.typeExists);
      return ok(true);
    },
  );
}
