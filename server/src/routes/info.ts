/*
 * Serves the HTTP routes for pets and their weight records: listing, adding, editing and deleting
 * them, plus registering factor types. Handlers first settle who is calling or whether that caller
 * may reach the pet, then pass body text through the checking helpers, which throw a Refusal
 * before anything is written, and then go to ctx.pets for storage. The list route shapes its rows
 * with petToWire. Editing or deleting a pet has follow-up work, done after the store has changed:
 * the household's reminders are told, and pictures the pet no longer uses are released.
 */
import {
  endpoints as api,
  PET_BIRTHDAY as BIRTHDAY,
  PET_COME_TIME as COME_TIME,
  type BodyOf,
} from '@tailwick/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { storedPictureAddress, storedPictureNames } from '../domain/picture_names.js';
import { charCount, isPictureAddress, isWeightText } from '../domain/text_rules.js';
import { ok, Refusal } from '../http/envelope.js';
import { petRemindersChanged } from '../feed/household_feeds.js';
import { momentOfText } from '../http/fields.js';
import { M } from '../http/messages.js';
import { publicOrigin } from '../http/public_origin.js';
import { ensureSession, readWithSession, requireSession, sessionOf } from '../http/session.js';
import type { FactorWithMaker, PetFields, PetProfile } from '../repositories/pet_repository.js';
import { ownCustomer, petAccess } from './ownership.js';
import { lastFactorOf, petToWire } from './wire.js';

type AddPetBody = BodyOf<typeof api.addPetInfo>;
type EditPetBody = BodyOf<typeof api.editPetInfo>;
/**
 * The fields that adding and editing treat alike. Birthday and coming-home time are left out
 * because the add body's values are used as they come, while the edit body's are text that must be
 * converted first.
 */
type PetBody = Pick<
  AddPetBody,
  | 'custId'
  | 'petName'
  | 'petVariety'
  | 'petGender'
  | 'petSterilize'
  | 'petSpecies'
  | 'petChipNo'
  | 'petNote'
  | 'petTargetWeight'
>;
type FactorBody = BodyOf<typeof api.addPetFactor>;

/**
 * Builds the fields that both create and update store, throwing at the first one that fails. Name
 * and variety are trimmed before they are measured, so a name of blanks counts as empty and outer
 * blanks don't use up the limit. The name limit is in UTF-16 units: four emoji of two units each
 * make 8 and pass, a fifth makes 10 and is refused.
 */
function checkedPetFields(b: PetBody, petBirthday: number, petComeTime: number): PetFields {
  const petName = b.petName.trim();
  if (petName === '') throw new Refusal(M.petNameEmpty);
  // Counted in UTF-16 units, as the pet screens count them.
  if (petName.length > 8) throw new Refusal(M.petNameTooLong);
  const petVariety = b.petVariety.trim();
  if (petVariety === '') throw new Refusal(M.varietyEmpty);
  if (charCount(petVariety) > 32) throw new Refusal(M.varietyTooLong);
  return {
    petName,
    petVariety,
    petBirthday,
    petComeTime,
    petGender: b.petGender,
    petSterilize: b.petSterilize,
    profile: checkedProfile(b),
  };
}

/** The health profile's keys a body carries; those it leaves out are not in the result. */
function checkedProfile(b: PetBody): PetProfile {
  // A key left undefined here means the body did not mention it, while an empty string means it
  // was sent blank. Keep the two apart: filling in '' for a missing key would make them look the
  // same to the repository.
  const profile: PetProfile = {};
  if (b.petSpecies !== undefined) profile.species = b.petSpecies;
  if (b.petChipNo !== undefined) {
    // A blank number skips the pattern and is kept as ''. Otherwise the trimmed text must match
    // whole: " 12345 " becomes five characters and is refused.
    const chipNo = b.petChipNo.trim();
    // Microchips carry 9 to 15 digits (ISO 11784 15; older ones fewer, some with letters).
    if (chipNo !== '' && !/^[0-9A-Za-z]{6,20}$/.test(chipNo)) throw new Refusal(M.chipNoFormat);
    profile.chipNo = chipNo;
  }
  if (b.petNote !== undefined) profile.note = b.petNote.trim();
  if (b.petTargetWeight !== undefined) {
    const target = b.petTargetWeight.trim();
    if (target !== '' && !isWeightText(target)) throw new Refusal(M.targetWeightFormat);
    profile.targetWeight = target;
  }
  return profile;
}

/**
 * An empty address skips the format check and, like a valid one, is returned in the form
 * storedPictureAddress gives it.
 */
function checkedPetImg(img: string): string {
  if (img !== '' && !isPictureAddress(img)) throw new Refusal(M.petImgFormat);
  return storedPictureAddress(img);
}

/**
 * Picks out just the three fields a weight record takes, so petId and factorId in the body don't
 * travel on to the repository. The value is tested and stored untrimmed, unlike the target weight
 * above.
 */
function checkedWeight(b: FactorBody) {
  if (!isWeightText(b.factorValue)) throw new Refusal(M.weightFormat);
  return { factorType: b.factorType, factorValue: b.factorValue, addTime: b.addTime };
}

/**
 * Keeps the incoming order within each pet: factors of pets 1, 2, 1 give two entries, with pet 1
 * holding its first and third. A pet without factors has no entry, so readers need a fallback.
 */
function groupByPet(factors: FactorWithMaker[]): Map<number, FactorWithMaker[]> {
  const byPet = new Map<number, FactorWithMaker[]>();
  for (const f of factors) {
    const list = byPet.get(f.pet_id);
    if (list) list.push(f);
    else byPet.set(f.pet_id, [f]);
  }
  return byPet;
}

// eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
export async function infoRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Runs before the handlers of the routes registered below, which is why they can call sessionOf
  // and ownCustomer straight away. The list route is marked sessionInFirstQuery and calls
  // ensureSession or readWithSession itself before it asks for the customer.
  app.addHook('preHandler', requireSession(ctx));

  // The pet list (the home page's first read) finds the session in its own first statement.
  app.post<{ Body: BodyOf<typeof api.queryPetInfo> }>(
    api.queryPetInfo.path,
    // No reply schema, on purpose: a compiled serializer builds the reply from thousands of
    // pieces, and joining them into one text to send cost more than JSON.stringify, which writes
    // it whole (the records are already in the contract's keys and order: wire.ts).
    // npm run bench:reads.
    { schema: { body: api.queryPetInfo.body }, config: { sessionInFirstQuery: true } },
    async (request) => {
      const { petId, lastWeightOnly } = request.body;
      const origin = publicOrigin(ctx.config, request);
      if (petId !== undefined) {
        await ensureSession(ctx, request);
        const customerId = ownCustomer(request, request.body.custId);
        const pet = await petAccess(ctx, request, petId, 'member');
        const factors = await ctx.pets.factorsOfPet(pet.id);
        // Taken from the full list, before it is cut down, and handed to petToWire separately.
        // With three weights and lastWeightOnly the reply lists one; with no weights it lists
        // none.
        const last = lastFactorOf(factors);
        const listed = lastWeightOnly === true ? (last ? [last] : []) : factors;
        return ok([petToWire(pet, listed, customerId, origin, last)]);
      }
      if (lastWeightOnly === true) {
        const pets = await readWithSession(ctx, request, (h) => ctx.pets.listWithSessionAndLastFactor(h));
        const customerId = ownCustomer(request, request.body.custId);
        return ok(
          pets.map(({ pet, lastFactor }) =>
            petToWire(pet, lastFactor ? [lastFactor] : [], customerId, origin, lastFactor),
          ),
        );
      }
      // The session is read together with the pets, so ownCustomer has to come after this line.
      // The weights then take one query for the whole list instead of one per pet, and none when
      // there are no pets.
      const pets = await readWithSession(ctx, request, (h) => ctx.pets.listWithSession(h));
      const customerId = ownCustomer(request, request.body.custId);
      const byPet = groupByPet(pets.length === 0 ? [] : await ctx.pets.factorsReachable(customerId));
      return ok(pets.map((p) => petToWire(p, byPet.get(p.id) ?? [], customerId, origin)));
    },
  );

  app.post<{ Body: AddPetBody }>(
    api.addPetInfo.path,
    { schema: { body: api.addPetInfo.body } },
    async (request) => {
      const b = request.body;
      const customerId = ownCustomer(request, b.custId);
      const fields = checkedPetFields(b, b.petBirthday, b.petComeTime);
      // The picture check is an argument, so it runs before create is called and a bad address
      // leaves no pet behind.
      const id = await ctx.pets.create(customerId, fields, checkedPetImg(b.petImg), ctx.now());
      return ok({ data: { custId: String(customerId), petId: String(id) } });
    },
  );

  app.post<{ Body: EditPetBody }>(
    api.editPetInfo.path,
    { schema: { body: api.editPetInfo.body } },
    async (request) => {
      const b = request.body;
      // The result is dropped: the steps below go by the pet's own customer_id, which can differ
      // from the caller's when a household member edits.
      ownCustomer(request, b.custId);
      const pet = await petAccess(ctx, request, b.petId, 'member');
      const fields = checkedPetFields(
        b,
        momentOfText(b.petBirthday, BIRTHDAY),
        momentOfText(b.petComeTime, COME_TIME),
      );
      // A null picture keeps the stored one.
      const img = b.petImg === null || b.petImg === undefined ? undefined : checkedPetImg(b.petImg);
      // An undefined img means no new picture, while '' is a real value that replaces the stored
      // one.
      await ctx.pets.update(pet.id, fields, img);
      // The pet's name is in its reminders' titles.
      await petRemindersChanged(ctx, pet.customer_id);
      // Released only once the update has gone through, and only if the address changed; otherwise
      // a picture the pet still shows would be let go. The pet object was loaded before the
      // update, so pet_img is still the old address.
      if (img !== undefined && img !== pet.pet_img) await ctx.pictures.release(pet.pet_img, request.log);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.delPetInfo> }>(
    api.delPetInfo.path,
    { schema: { body: api.delPetInfo.body } },
    async (request) => {
      // Deleting asks for the owner, where the other pet routes accept a member.
      const pet = await petAccess(ctx, request, request.body.petId, 'owner');
      // Must be read before the delete, which takes the pet's records with it; afterwards there
      // would be nothing left to tell which pictures they named.
      const recordPictures = await ctx.health.pictureAddressesOfPet(pet.id);
      await ctx.pets.deleteWithRecords(pet.id);
      await petRemindersChanged(ctx, pet.customer_id);
      await ctx.pictures.release(pet.pet_img, request.log);
      await ctx.pictures.removeUnnamed(storedPictureNames(recordPictures), request.log);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.addFactorType> }>(
    api.addFactorType.path,
    { schema: { body: api.addFactorType.body } },
    async (request) => {
      // A factor type is registered under the signed-in customer and not under a pet, so no pet
      // access is checked.
      const { customerId } = sessionOf(request);
      await ctx.pets.registerFactorType(customerId, request.body.factorType, request.body.factorDesc);
      return ok(true);
    },
  );

  app.post<{ Body: FactorBody }>(
    api.addPetFactor.path,
    { schema: { body: api.addPetFactor.body } },
    async (request) => {
      const pet = await petAccess(ctx, request, request.body.petId, 'member');
      const cap = ctx.config.caps.weightsPerPet;
      const weight = checkedWeight(request.body);
      // The cap goes into the call and undefined comes back when the pet is full, so there is no
      // separate count here. The last argument is the signed-in customer, who may be a member and
      // not the pet's owner.
      const added = await ctx.pets.addFactor(pet.id, weight, ctx.now(), cap, sessionOf(request).customerId);
      if (added === undefined) throw new Refusal(M.weightsFull);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.editPetFactor> }>(
    api.editPetFactor.path,
    { schema: { body: api.editPetFactor.body } },
    async (request) => {
      const pet = await petAccess(ctx, request, request.body.petId, 'member');
      // Looking the factor up under pet.id ties it to the pet whose access was just checked. The
      // update below takes the factor's id alone, so without this step a factor of another pet
      // could be changed.
      const factor = await ctx.pets.findFactor(pet.id, request.body.factorId);
      if (!factor) throw new Refusal(M.notFound);
      await ctx.pets.updateFactor(factor.id, checkedWeight(request.body));
      return ok(true);
    },
  );
  app.post<{ Body: BodyOf<typeof api.delPetFactor> }>(
    api.delPetFactor.path,
    { schema: { body: api.delPetFactor.body } },
    async (request) => {
      const pet = await petAccess(ctx, request, request.body.petId, 'member');
      // The same lookup as in editing, needed for the same reason: deleteFactor is given no pet.
      // Deleting a factor a second time ends in notFound.
      const factor = await ctx.pets.findFactor(pet.id, request.body.factorId);
      if (!factor) throw new Refusal(M.notFound);
      await ctx.pets.deleteFactor(factor.id);
      return ok(true);
    },
  );
}
