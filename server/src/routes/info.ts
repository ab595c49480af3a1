import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { PetFactorRow } from '../db/types.js';
import { charCount, isPictureAddress, isWeightText } from '../domain/text_rules.js';
import { ok, Refusal } from '../http/envelope.js';
import {
  body,
  code,
  custId,
  moment,
  momentOfText,
  momentText,
  nullableText,
  petId,
  recordId,
  text,
} from '../http/fields.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import type { PetFields } from '../repositories/pet_repository.js';
import { ownCustomer, ownPet } from './ownership.js';
import { petToWire } from './wire.js';

const BIRTHDAY = '宠物生日';
const COME_TIME = '到家时间';

const petFieldSchemas = {
  petName: text('宠物昵称'),
  petVariety: text('宠物品种'),
  petGender: code('宠物性别', ['0', '1']),
  petSterilize: code('绝育状态', ['0', '1']),
};
const petFieldNames = ['petName', 'petVariety', 'petBirthday', 'petComeTime', 'petGender', 'petSterilize'];

const factorSchemas = {
  petId,
  factorType: code('指标类型', ['weight']),
  factorValue: text('体重', { maxLength: 16 }),
  addTime: moment('记录日期'),
};

interface PetBody {
  custId: string;
  petName: string;
  petVariety: string;
  petGender: string;
  petSterilize: string;
}
interface AddPetBody extends PetBody {
  petBirthday: number;
  petComeTime: number;
  petImg: string;
}
interface EditPetBody extends PetBody {
  petId: string;
  petBirthday: string;
  petComeTime: string;
  petImg: string | null;
}
interface FactorBody {
  petId: string;
  factorType: string;
  factorValue: string;
  addTime: number;
}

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
  };
}

function checkedPetImg(img: string): string {
  if (img !== '' && !isPictureAddress(img)) throw new Refusal(M.petImgFormat);
  return img;
}

function checkedWeight(b: FactorBody) {
  if (!isWeightText(b.factorValue)) throw new Refusal(M.weightFormat);
  return { factorType: b.factorType, factorValue: b.factorValue, addTime: b.addTime };
}

function groupByPet(factors: PetFactorRow[]): Map<number, PetFactorRow[]> {
  const byPet = new Map<number, PetFactorRow[]>();
  for (const f of factors) {
    const list = byPet.get(f.pet_id);
    if (list) list.push(f);
    else byPet.set(f.pet_id, [f]);
  }
  return byPet;
}

export async function infoRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('preHandler', requireSession(ctx));

  app.post<{ Body: { custId: string; petId?: string } }>(
    '/pet/info/queryPetInfo',
    // No reply schema, on purpose: see wire_schemas.ts.
    { schema: { body: body({ custId, petId }, ['custId']) } },
    async (request) => {
      const customerId = ownCustomer(request, request.body.custId);
      const pets =
        request.body.petId === undefined
          ? await ctx.pets.listByCustomer(customerId)
          : [await ownPet(ctx, request, request.body.petId)];
      const byPet = groupByPet(await ctx.pets.factorsOf(pets.map((p) => p.id)));
      return ok(pets.map((p) => petToWire(p, byPet.get(p.id) ?? [])));
    },
  );

  app.post<{ Body: AddPetBody }>(
    '/pet/info/addPetInfo',
    {
      schema: {
        body: body(
          {
            custId,
            ...petFieldSchemas,
            petBirthday: moment(BIRTHDAY),
            petComeTime: moment(COME_TIME),
            petImg: text('宠物图片', { maxLength: 1024 }),
          },
          ['custId', ...petFieldNames, 'petImg'],
        ),
      },
    },
    async (request) => {
      const b = request.body;
      const customerId = ownCustomer(request, b.custId);
      const fields = checkedPetFields(b, b.petBirthday, b.petComeTime);
      const id = await ctx.pets.create(customerId, fields, checkedPetImg(b.petImg), ctx.now());
      return ok({ data: { custId: String(customerId), petId: String(id) } });
    },
  );

  app.post<{ Body: EditPetBody }>(
    '/pet/info/editPetInfo',
    {
      schema: {
        body: body(
          {
            custId,
            petId,
            ...petFieldSchemas,
            petBirthday: momentText(BIRTHDAY),
            petComeTime: momentText(COME_TIME),
            petImg: nullableText('宠物图片', { maxLength: 1024 }),
          },
          ['custId', 'petId', ...petFieldNames],
        ),
      },
    },
    async (request) => {
      const b = request.body;
      ownCustomer(request, b.custId);
      const pet = await ownPet(ctx, request, b.petId);
      const fields = checkedPetFields(
        b,
        momentOfText(b.petBirthday, BIRTHDAY),
        momentOfText(b.petComeTime, COME_TIME),
      );
      // A null picture keeps the stored one.
      const img = b.petImg === null || b.petImg === undefined ? undefined : checkedPetImg(b.petImg);
      await ctx.pets.update(pet.id, fields, img);
      if (img !== undefined && img !== pet.pet_img) await ctx.pictures.release(pet.pet_img, request.log);
      return ok(true);
    },
  );

  app.post<{ Body: { petId: string } }>(
    '/pet/info/delPetInfo',
    { schema: { body: body({ petId }, ['petId']) } },
    async (request) => {
      const pet = await ownPet(ctx, request, request.body.petId);
      await ctx.pets.deleteWithRecords(pet.id);
      await ctx.pictures.release(pet.pet_img, request.log);
      return ok(true);
    },
  );

  app.post<{ Body: { factorType: string; factorDesc: string } }>(
    '/pet/info/addFactorType',
    {
      schema: {
        body: body(
          {
            factorType: text('指标类型', { pattern: '^[A-Za-z]{1,16}$' }),
            factorDesc: text('指标名称', { maxLength: 16 }),
          },
          ['factorType', 'factorDesc'],
        ),
      },
    },
    async (request) => {
      const { customerId } = sessionOf(request);
      await ctx.pets.registerFactorType(customerId, request.body.factorType, request.body.factorDesc);
      return ok(true);
    },
  );

  app.post<{ Body: FactorBody }>(
    '/pet/info/addPetFactor',
    { schema: { body: body(factorSchemas, ['petId', 'factorType', 'factorValue', 'addTime']) } },
    async (request) => {
      const pet = await ownPet(ctx, request, request.body.petId);
      await ctx.pets.addFactor(pet.id, checkedWeight(request.body), ctx.now());
      return ok(true);
    },
  );

  app.post<{ Body: FactorBody & { factorId: number } }>(
    '/pet/info/editPetFactor',
    {
      schema: {
        body: body({ factorId: recordId('体重记录编号'), ...factorSchemas }, [
          'factorId',
          'petId',
          'factorType',
          'factorValue',
          'addTime',
        ]),
      },
    },
    async (request) => {
      const pet = await ownPet(ctx, request, request.body.petId);
      const factor = await ctx.pets.findOwnedFactor(
        sessionOf(request).customerId,
        pet.id,
        request.body.factorId,
      );
      if (!factor) throw new Refusal(M.notFound);
      await ctx.pets.updateFactor(factor.id, checkedWeight(request.body));
      return ok(true);
    },
  );
}
