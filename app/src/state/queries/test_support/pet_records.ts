import type { Pet, PetFactor } from '../wire';

/** A whole weight record as the server writes it; `fields` override the defaults. */
export function weightRecord(fields: Partial<PetFactor> = {}): PetFactor {
  return {
    id: 1,
    factorType: 'weight',
    factorValue: '5.2',
    createTime: '2024-03-01 09:00:00',
    addTime: new Date(2024, 2, 1, 9, 0).getTime(),
    ...fields,
  };
}

/** A whole pet record as the server writes it, without weights unless `fields` give some. */
export function petRecord(fields: Partial<Pet> = {}): Pet {
  return {
    custId: 'c1',
    petId: 'p1',
    petBirthday: new Date(2022, 2, 5, 10, 0).getTime(),
    petComeTime: new Date(2023, 0, 1, 10, 0).getTime(),
    petFactorDtoList: [],
    petGender: '0',
    petImg: '',
    petName: '团子',
    petSterilize: '0',
    petVariety: '橘猫',
    ...fields,
  };
}
