/*
 * Pins how a pet and its nested weight entries decode, encode and copy, and how the pet list reply
 * treats a missing payload. Variants are made from one complete record by dropping or replacing
 * fields, so that record must itself stay valid. Wrong types must surface as DecodeError,
 * including those inside a nested entry.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './json_reader';
import { Pet, PetFactor, PetListRsp } from './pet';

const petMap = {
  custId: 'c1',
  petId: 'p1',
  petBirthday: 1583366400000,
  petComeTime: 1600000000000,
  petFactorDtoList: [
    { id: 3, factorType: 'weight', factorValue: '4.2', createTime: '2024-01-01', addTime: 5 },
  ],
  petGender: '0',
  petImg: 'http://h/images/a.png',
  petName: '团子',
  petSterilize: '1',
  petVariety: '橘猫',
};

describe('Pet decoding', () => {
  it('reads every field and writes all but petId back', () => {
    const pet = Pet.fromMap(petMap)!;
    expect(pet.petId).toBe('p1');
    expect(pet.petFactorDtoList[0]).toBeInstanceOf(PetFactor);
    // The expected output is the input without petId. The separate "in" check is needed because
    // toEqual treats a key holding undefined as absent.
    const { petId: omitted, ...rest } = petMap;
    expect(pet.toJson()).toEqual(rest);
    expect('petId' in pet.toJson()).toBe(false);
  });

  it.each([
    ['absent', {}],
    ['null', { petFactorDtoList: null }],
  ])('a %s weight list decodes as empty', (caseName, extra) => {
    // The list is taken out first, so the row with {} really tests a missing key.
    const { petFactorDtoList: dropped, ...base } = petMap;
    expect(Pet.fromMap({ ...base, ...extra })!.petFactorDtoList).toEqual([]);
  });

  it('gives no pet or factor for no object', () => {
    expect(Pet.fromMap(null)).toBeNull();
    expect(PetFactor.fromMap(undefined)).toBeNull();
  });

  it.each([
    ['petBirthday as text', { petBirthday: '1583366400000' }],
    ['petGender as number', { petGender: 0 }],
    ['factor addTime as text', { petFactorDtoList: [{ addTime: '5' }] }],
    ['weight list as object', { petFactorDtoList: {} }],
  ])('rejects %s', (caseName, extra) => {
    expect(() => Pet.fromMap({ ...petMap, ...extra })).toThrow(DecodeError);
  });

  it('copies deeply so edits to the copy leave the original alone', () => {
    const pet = Pet.fromMap(petMap)!;
    const copy = pet.copy();
    copy.petGender = '1';
    // Editing a nested entry is what proves the depth: a plain Object.assign would share the array
    // and its entries with the original.
    copy.petFactorDtoList[0]!.factorValue = '9';
    expect(pet.petGender).toBe('0');
    expect(pet.petFactorDtoList[0]!.factorValue).toBe('4.2');
  });
});

describe('PetListRsp', () => {
  it('keeps the server order', () => {
    const rsp = PetListRsp.decode({ code: 'SUCCESS', data: [petMap, { ...petMap, petId: 'p2' }], msg: '' })!;
    expect(rsp.isSuccess()).toBe(true);
    expect(rsp.data!.map((p) => p.petId)).toEqual(['p1', 'p2']);
  });

  it('treats a success without data as an empty list', () => {
    // BaseRsp leaves data null here without calling parseData, so the empty list comes from decode
    // itself.
    expect(PetListRsp.decode({ code: 'SUCCESS', data: null })!.data).toEqual([]);
  });

  it('rejects data that is not a list', () => {
    // Unlike null, an object does reach parseData, where the list reader refuses it.
    expect(() => PetListRsp.decode({ code: 'SUCCESS', data: { petId: 'p1' } })).toThrow(DecodeError);
  });
});
