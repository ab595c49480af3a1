import { endpoints, envelopeOf } from '@tailwick/contract';

// The reply schema of the reminder list, the list the app reads most: with it Fastify writes the
// reply with a compiled serializer instead of JSON.stringify. A key missing from the contract
// would be dropped from the reply, which wire_schemas.test.ts guards against. The pet list has
// none on purpose: its reply is large, and the serializer's string, built from thousands of
// pieces, costs more to send than JSON.stringify saves (npm run bench).

/** The envelope of the list; refusals reach the client through it too, with `data` null. */
export const tipListReply = { 200: envelopeOf(endpoints.getTip) };
