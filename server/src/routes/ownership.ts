import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import { Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { sessionOf } from '../http/session.js';
import type { PetWithOwner } from '../repositories/pet_repository.js';
import { parseTextId } from './wire.js';

/** The session's customer id; a body naming another customer is refused. */
export function ownCustomer(request: FastifyRequest, custId: string): number {
  const { customerId } = sessionOf(request);
  if (custId !== String(customerId)) throw new Refusal(M.notFound);
  return customerId;
}

/**
 * What a request needs of a pet: `member` for its records (weights, incidents, reminders, the
 * profile, the report), which the owner and every admitted family member may do; `owner` for
 * what only the owner may (deleting the pet).
 */
export type PetRight = 'member' | 'owner';

/**
 * The one access check of every route that reads or changes a pet's records. A pet the caller
 * cannot reach reads as missing, so nothing reveals whether it exists; a member asking for an
 * owner's right is told so.
 */
export async function petAccess(
  ctx: AppContext,
  request: FastifyRequest,
  petId: string | number,
  right: PetRight,
): Promise<PetWithOwner> {
  const { customerId } = sessionOf(request);
  const id = typeof petId === 'number' ? petId : parseTextId(petId);
  // Looked up afresh on every request, so a removal or a leave counts from the next one.
  const pet = id === undefined ? undefined : await ctx.pets.findReachable(customerId, id);
  if (!pet) throw new Refusal(M.notFound);
  if (right === 'owner' && pet.customer_id !== customerId) throw new Refusal(M.ownerOnly);
  return pet;
}

/** The pet named by a wire id, when the session's customer owns it. */
export function ownPet(ctx: AppContext, request: FastifyRequest, petId: string): Promise<PetWithOwner> {
  return petAccess(ctx, request, petId, 'owner');
}
