// Reply schemas of the two lists the app reads most: with them Fastify writes the reply with a
// compiled serializer instead of JSON.stringify. The keys follow wire.ts in the same order; a key
// left out here would be dropped from the reply, which wire_schemas.test.ts guards against.

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const factorWire = {
  type: 'object',
  properties: {
    id: integer,
    factorType: text,
    factorValue: text,
    createTime: text,
    addTime: integer,
  },
};

const petWire = {
  type: 'object',
  properties: {
    custId: text,
    petId: text,
    petBirthday: integer,
    petComeTime: integer,
    petFactorDtoList: { type: 'array', items: factorWire },
    petGender: text,
    petImg: text,
    petName: text,
    petSterilize: text,
    petVariety: text,
  },
};

const tipWire = {
  type: 'object',
  properties: {
    id: integer,
    petId: text,
    petName: text,
    tipType: text,
    tipFrequencyType: text,
    tipTime: integer,
    nextTipDate: integer,
    petImg: text,
    createTime: text,
    completeTime: { type: ['integer', 'null'] },
    tipSound: { type: 'null' },
    eventId: text,
    completeFlag: { type: 'boolean' },
  },
};

/** The envelope of a list; refusals reach the client through it too, with `data` null. */
function listReply(items: object) {
  return {
    200: {
      type: 'object',
      properties: { code: text, data: { type: ['array', 'null'], items }, msg: text },
    },
  };
}

export const petListReply = listReply(petWire);
export const tipListReply = listReply(tipWire);
