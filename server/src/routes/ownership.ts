import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { PetRow } from '../db/types.js';
import { Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { sessionOf } from '../http/session.js';
import { parseTextId } from './wire.js';

/** The session's customer id; a body naming another customer is refused. */
export function ownCustomer(request: FastifyRequest, custId: string): number {
  const { customerId } = sessionOf(request);
  if (custId !== String(customerId)) throw new Refusal(M.notFound);
  return customerId;
}

/** The pet named by a wire id, when it belongs to the session's customer. */
export async function ownPet(ctx: AppContext, request: FastifyRequest, petId: string): Promise<PetRow> {
  const id = parseTextId(petId);
  const pet = id === undefined ? undefined : await ctx.pets.findOwned(sessionOf(request).customerId, id);
  if (!pet) throw new Refusal(M.notFound);
  return pet;
}
