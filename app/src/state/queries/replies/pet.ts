import { Pet as PetRecord, PetFactor as PetFactorRecord } from '@tailwick/contract';
import { BaseRsp } from './base_rsp';
import { readListOrNull, type JsonMap } from './json_reader';
import { recordReader } from './record_fields';

const readFactor = recordReader(PetFactorRecord, 'PetFactor');
// The weights are read one by one, each as a PetFactor.
const readPet = recordReader(PetRecord, 'Pet', ['petFactorDtoList']);

/** One measured value of a pet; the app only writes weights ("weight", kilograms as typed). */
export class PetFactor {
  id: number | null = null;
  factorType: string | null = null;
  factorValue: string | null = null;
  createTime: string | null = null;
  addTime: number | null = null;

  static fromMap(map: unknown): PetFactor | null {
    const fields = readFactor(map);
    return fields && Object.assign(new PetFactor(), fields);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      factorType: this.factorType,
      factorValue: this.factorValue,
      createTime: this.createTime,
      addTime: this.addTime,
    };
  }

  copy(): PetFactor {
    return Object.assign(new PetFactor(), this);
  }
}

/**
 * One pet. Dates are milliseconds of a moment on the chosen local day; gender "0" = male,
 * sterilisation "0" = sterilised.
 */
export class Pet {
  custId: string | null = null;
  petId: string | null = null;
  petBirthday: number | null = null;
  petComeTime: number | null = null;
  petFactorDtoList: PetFactor[] = [];
  petGender: string | null = null;
  petImg: string | null = null;
  petName: string | null = null;
  petSterilize: string | null = null;
  petVariety: string | null = null;

  static fromMap(map: unknown): Pet | null {
    const fields = readPet(map);
    if (!fields) return null;
    const p = Object.assign(new Pet(), fields);
    p.petFactorDtoList = (
      readListOrNull(map as JsonMap, 'petFactorDtoList', (e) => PetFactor.fromMap(e)) ?? []
    ).filter((f): f is PetFactor => f !== null);
    return p;
  }

  /** For diagnostic prints only; `petId` is not written. */
  toJson(): JsonMap {
    return {
      custId: this.custId,
      petBirthday: this.petBirthday,
      petComeTime: this.petComeTime,
      petFactorDtoList: this.petFactorDtoList.map((f) => f.toJson()),
      petGender: this.petGender,
      petImg: this.petImg,
      petName: this.petName,
      petSterilize: this.petSterilize,
      petVariety: this.petVariety,
    };
  }

  /** An independent copy, so an edit screen can change choices without touching the shown record. */
  copy(): Pet {
    const p = Object.assign(new Pet(), this);
    p.petFactorDtoList = this.petFactorDtoList.map((f) => f.copy());
    return p;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class PetListRsp extends BaseRsp<Pet[]> {
  protected parseData(raw: unknown): Pet[] | null {
    return PetListRsp.decodeList(raw);
  }

  /** A null payload is an empty list; anything but an array of objects is a decoding error. */
  static decodeList(raw: unknown): Pet[] {
    if (raw === null || raw === undefined) return [];
    return (readListOrNull({ data: raw }, 'data', (e) => Pet.fromMap(e)) ?? []).filter(
      (p): p is Pet => p !== null,
    );
  }

  /** Decodes a reply body; a reply without "data" carries an empty list. */
  static decode(body: unknown): PetListRsp | null {
    const rsp = BaseRsp.fromMap(new PetListRsp(), body);
    if (rsp && rsp.data === null) rsp.data = [];
    return rsp;
  }
}
