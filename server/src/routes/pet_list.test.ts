/*
 * Checks that the pet list names the same latest weight in each of its forms: all pets or one,
 * with every weight or only the last. One account gets a pet for each row of `CASES`, and `petIds`
 * keeps their ids in row order, which ties a test to its pet and gives the expected list order.
 * The tests share this account, so their order matters: the date change must follow the case
 * tests, and the last test adds another pet, which would upset the earlier comparisons with
 * `petIds`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPet, BACKENDS, startServer, type Client, type TestServer } from '../test_support/harness.js';

interface WireFactor {
  id: number;
  factorValue: string;
  addTime: number;
}
/**
 * `lastWeight` may be absent or null here, and the case test treats both as a pet without a
 * weight.
 */
interface WirePet {
  petId: string;
  petName: string;
  isOwn?: boolean;
  petFactorDtoList: WireFactor[];
  lastWeight?: WireFactor | null;
}

// Weights in the order they are added, and the one the pet's card shows.
const CASES: [string, [string, number][], string | null][] = [
  ['no weights', [], null],
  [
    'the latest date, though added first',
    [
      ['5.2', 2000],
      ['4.8', 1000],
    ],
    '5.2',
  ],
  [
    'of equal dates the first added',
    [
      ['4.1', 3000],
      ['4.2', 3000],
      ['3.9', 1000],
    ],
    '4.1',
  ],
  ['dated before 1970 only', [['3.0', -5000]], '3.0'],
];

describe.each(BACKENDS)('the pet list carries what the pet cards show (%s)', (backend) => {
  let server: TestServer;
  let c: Client;
  // `petIds[i]` belongs to `CASES[i]`: index 0 is the pet without weights, index 1 the one whose
  // older weight is later given a new date.
  const petIds: string[] = [];

  beforeAll(async () => {
    server = await startServer(backend);
    c = await server.user();
    // Everything is awaited in turn because the order of adding is part of what is tested: '4.1'
    // and '4.2' share the date 3000, and the one added first must win.
    for (const [name, weights] of CASES) {
      // Only the first eight characters of the case name are used, so 'no weights' becomes 'no
      // weigh'. The tests find pets by id, so shortened names need not be unique.
      const petId = await addPet(c, { petName: name.slice(0, 8) });
      for (const [factorValue, addTime] of weights) {
        await c.ok('/pet/info/addPetFactor', { petId, factorType: 'weight', factorValue, addTime });
      }
      petIds.push(petId);
    }
  });
  afterAll(() => server.close());

  // `body` is spread last and adds `petId` or `lastWeightOnly`; with neither, the result is the
  // full list of the account.
  const list = (body: Record<string, unknown> = {}) =>
    c.ok<WirePet[]>('/pet/info/queryPetInfo', { custId: c.custId, ...body });

  // The row's index is appended as a fourth argument, since the test gets only the row's values
  // and needs the index to look up its pet.
  it.each(CASES.map((row, i) => [...row, i] as const))(
    '%s: every form of the list names the same latest weight',
    async (_name, weights, expected, i) => {
      const petId = petIds[i] as string;
      const full = (await list()).find((p) => p.petId === petId);
      const cards = (await list({ lastWeightOnly: true })).find((p) => p.petId === petId);
      const [one] = await list({ petId });
      const [oneCard] = await list({ petId, lastWeightOnly: true });

      expect(full?.petFactorDtoList).toHaveLength(weights.length);
      expect(full?.lastWeight?.factorValue ?? null).toBe(expected);
      // The latest weight is one of the pet's records, with its id and stamps.
      if (expected !== null) expect(full?.petFactorDtoList).toContainEqual(full?.lastWeight);
      for (const pet of [cards, one, oneCard]) expect(pet?.lastWeight).toEqual(full?.lastWeight);
      expect(one).toEqual(full);
      // Without every weight, the list holds just the latest; the rest of the record is the same.
      const { petFactorDtoList: shortList, ...cardFields } = cards as WirePet;
      const { petFactorDtoList: _all, ...fullFields } = full as WirePet;
      expect(cardFields).toEqual(fullFields);
      // The short list holds exactly one weight, or none for a pet that has no weights.
      expect(shortList).toEqual(full?.lastWeight ? [full.lastWeight] : []);
      expect(oneCard).toEqual(cards);
    },
  );

  it('follows a weight whose date is changed, and lists the pets in the order they were added', async () => {
    const petId = petIds[1] as string;
    const before = (await list({ lastWeightOnly: true })).find((p) => p.petId === petId);
    // This pet has '5.2' at 2000 and '4.8' at 1000. The entry taken has to be the older '4.8', and
    // the last check of this test confirms that it was not the latest before.
    const older = (await list()).find((p) => p.petId === petId)?.petFactorDtoList[0] as WireFactor;
    // 9000 lies beyond the other weight's 2000, so the card has to move to this record while its
    // id and value stay the same.
    await c.ok('/pet/info/editPetFactor', {
      factorId: older.id,
      petId,
      factorType: 'weight',
      factorValue: older.factorValue,
      addTime: 9000,
    });
    const after = await list({ lastWeightOnly: true });
    expect(after.map((p) => p.petId)).toEqual(petIds);
    expect(after.find((p) => p.petId === petId)?.lastWeight).toMatchObject({ id: older.id, addTime: 9000 });
    expect(before?.lastWeight?.id).not.toBe(older.id);
  });

  it("a family member's list, in both forms, adds the family's pets after its own, with the same cards", async () => {
    const member = await server.user();
    const ownPet = await addPet(member, { petName: '自己的' });
    const { inviteCode } = await c.ok<{ inviteCode: string }>('/pet/family/info', { custId: c.custId });
    // Joining takes two steps: the member asks with the code, then the owner accepts. The lists
    // are read only after both.
    await member.ok('/pet/family/join', { custId: member.custId, inviteCode });
    await c.ok('/pet/family/answer', { custId: c.custId, memberId: member.custId, accept: true });
    const memberList = (body: Record<string, unknown> = {}) =>
      member.ok<WirePet[]>('/pet/info/queryPetInfo', { custId: member.custId, ...body });

    // Read live from the owner instead of taken from `CASES`, because the test before has changed
    // the latest weight of the second pet.
    const ownerCards = await list({ lastWeightOnly: true });
    for (const body of [{}, { lastWeightOnly: true }]) {
      const pets = await memberList(body);
      expect(pets.map((p) => [p.petId, p.isOwn])).toEqual([
        [ownPet, true],
        ...petIds.map((id) => [id, false]),
      ]);
      // The owner's pets read as the owner reads them, but for `isOwn`.
      for (const card of ownerCards) {
        expect(pets.find((p) => p.petId === card.petId)?.lastWeight).toEqual(card.lastWeight);
      }
    }

    // After the removal the very next list has to be back to the member's own pet, in both forms.
    await c.ok('/pet/family/remove', { custId: c.custId, memberId: member.custId });
    for (const body of [{}, { lastWeightOnly: true }]) {
      expect((await memberList(body)).map((p) => p.petId)).toEqual([ownPet]);
    }
  });

  it('an account without pets gets an empty list in both forms', async () => {
    const empty = await server.user();
    for (const body of [{}, { lastWeightOnly: true }]) {
      expect(await empty.ok('/pet/info/queryPetInfo', { custId: empty.custId, ...body })).toEqual([]);
    }
  });

  it('a deleted weight leaves the list and the card follows the next latest; a second delete is refused', async () => {
    const petId = await addPet(c, { petName: '改错' });
    // The mistyped '48' has the later date, so it is the card's weight until it is deleted, and
    // '4.8' must take its place.
    for (const [factorValue, addTime] of [
      ['4.8', 1000],
      ['48', 2000],
    ] as const)
      await c.ok('/pet/info/addPetFactor', { petId, factorType: 'weight', factorValue, addTime });
    const latest = (await list({ petId }))[0]?.lastWeight as WireFactor;
    expect(latest.factorValue).toBe('48');
    await c.ok('/pet/info/delPetFactor', { factorId: latest.id, petId });
    const [after] = await list({ petId });
    expect(after?.petFactorDtoList.map((f) => f.id)).not.toContain(latest.id);
    expect(after?.lastWeight?.factorValue).toBe('4.8');
    // Deleting the same id twice gets the answer of a missing record, not a second success.
    const again = await c.post('/pet/info/delPetFactor', { factorId: latest.id, petId });
    expect(again.body).toMatchObject({ code: 'FAILURE', msg: '记录不存在' });
  });
});
