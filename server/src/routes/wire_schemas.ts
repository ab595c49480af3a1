// The reply schema of the reminder list, the list the app reads most: with it Fastify writes the
// reply with a compiled serializer instead of JSON.stringify. The keys follow wire.ts in the same
// order; a key left out here would be dropped from the reply, which wire_schemas.test.ts guards
// against. The pet list has none on purpose: its reply is large, and the serializer's string,
// built from thousands of pieces, costs more to send than JSON.stringify saves (npm run bench).

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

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

/** The envelope of the list; refusals reach the client through it too, with `data` null. */
export const tipListReply = {
  200: {
    type: 'object',
    properties: { code: text, data: { type: ['array', 'null'], items: tipWire }, msg: text },
  },
};
