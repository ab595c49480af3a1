/*
 * Serves the incident records of pets and the custom incident types of accounts. Routes that name
 * a pet pass through petAccess at 'member' level before they change anything, then work on the pet
 * it returns. Custom types belong to the session's own account instead, so no pet is involved.
 * Expected failures are thrown as Refusal, and pictures that a record no longer holds are released
 * only after the record itself has been changed.
 */
import { endpoints as api, type BodyOf } from '@tailwick/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { BUILT_IN_ABNORMAL_TYPES } from '../domain/type_names.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import type { AbnormalFields } from '../repositories/abnormal_repository.js';
import { publicOrigin } from '../http/public_origin.js';
import { petAccess } from './ownership.js';
import { checkedPictures, releaseDropped } from './record_pictures.js';
import { checkedTypeName } from './type_name.js';
import { abnormalToWire, abnormalTypeToWire } from './wire.js';

type AbnormalBody = BodyOf<typeof api.addAbNormal>;

/** Pictures left out (an older client) are undefined: adding stores none, editing keeps them. */
function fieldsOf(b: AbnormalBody): AbnormalFields {
  // A missing description becomes an empty string, so unlike pictures it cannot be told apart from
  // one sent empty.
  return {
    abnormalType: b.abnormalType,
    abnormalDate: b.abnormalDate,
    abnormalDesc: b.abnormalDesc ?? '',
    pictures: b.pictures === undefined ? undefined : checkedPictures(b.pictures),
  };
}

// eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
export async function abnormalRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The hook covers the routes registered below, which is what lets their handlers call sessionOf.
  // Fastify validates the body before preHandler, so a malformed body is turned down before the
  // session is looked at.
  app.addHook('preHandler', requireSession(ctx));

  app.post<{ Body: BodyOf<typeof api.getAbnormal> }>(
    api.getAbnormal.path,
    { schema: { body: api.getAbnormal.body } },
    async (request) => {
      const pet = await petAccess(ctx, request, request.body.petId, 'member');
      const origin = publicOrigin(ctx.config, request);
      return ok((await ctx.abnormals.listByPet(pet.id)).map((a) => abnormalToWire(a, origin)));
    },
  );

  app.post(api.queryAbnormalType.path, { schema: { body: api.queryAbnormalType.body } }, async (request) => {
    const types = await ctx.abnormals.listTypes(sessionOf(request).customerId);
    return ok(types.map(abnormalTypeToWire));
  });

  app.post<{ Body: AbnormalBody }>(
    api.addAbNormal.path,
    { schema: { body: api.addAbNormal.body } },
    async (request) => {
      const pet = await petAccess(ctx, request, request.body.petId, 'member');
      // A member's incidents count towards the owner's cap: they are the owner's pet's records.
      const cap = ctx.config.caps.incidentsPerAccount;
      const { customerId } = sessionOf(request);
      // Two accounts are passed: the pet's owner first, whose cap applies, and last the session's
      // customer, who may be another member.
      const added = await ctx.abnormals.add(
        pet.customer_id,
        pet.id,
        fieldsOf(request.body),
        ctx.now(),
        cap,
        customerId,
      );
      if (added === undefined) throw new Refusal(M.incidentsFull);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.editAbnormal> }>(
    api.editAbnormal.path,
    { schema: { body: api.editAbnormal.body } },
    async (request) => {
      // The incident is loaded first because access depends on the pet it is stored under, not on
      // the petId the request names.
      const found = await ctx.abnormals.find(request.body.abnormalId);
      if (!found) throw new Refusal(M.notFound);
      await petAccess(ctx, request, found.pet_id, 'member');
      // The incident may move to another pet, which the caller must reach as well.
      const pet = await petAccess(ctx, request, request.body.petId, 'member');
      const fields = fieldsOf(request.body);
      await ctx.abnormals.update(found.id, pet.id, fields);
      // found still holds the pictures from before the update, which makes the comparison
      // possible. Undefined means the pictures were kept, so nothing is released; an empty list
      // drops all of them.
      if (fields.pictures !== undefined)
        await releaseDropped(ctx, found.pictures, fields.pictures, request.log);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.delAbnormal> }>(
    api.delAbnormal.path,
    { schema: { body: api.delAbnormal.body } },
    async (request) => {
      const { abnormalId, abnormalType: type } = request.body;
      const pet = await petAccess(ctx, request, request.body.petId, 'member');
      // With an id exactly that incident (of that pet); without, at most the newest of that type.
      const target =
        abnormalId === undefined
          ? await ctx.abnormals.findNewestOfType(pet.id, type)
          : await ctx.abnormals.find(abnormalId);
      // The access check covered only the pet in the request, so an incident id belonging to
      // another pet must stop here. It gets the same answer as an id that does not exist.
      if (!target || target.pet_id !== pet.id) throw new Refusal(M.notFound);
      await ctx.abnormals.delete(target.id);
      // The empty list stands for what remains after the delete, so every picture of the incident
      // counts as dropped.
      await releaseDropped(ctx, target.pictures, [], request.log);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.addAbnormalType> }>(
    api.addAbnormalType.path,
    { schema: { body: api.addAbnormalType.body } },
    async (request) => {
      const name = checkedTypeName(request.body.abnormalType, BUILT_IN_ABNORMAL_TYPES);
      const added = await ctx.abnormals.addType(
        sessionOf(request).customerId,
        name,
        request.body.abnormalTypeDesc ?? null,
        ctx.now(),
        ctx.config.caps.customTypesPerAccount,
      );
      // Anything but 'added' is a refusal: 'full' reports the cap, and the remaining outcome
      // reports a name already taken.
      if (added !== 'added') throw new Refusal(added === 'full' ? M.customTypesFull : M.typeExists);
      return ok(true);
    },
  );
}
