import { BaseRsp } from '../base_rsp';
import { asMap, readIntOrNull, readListOrNull, readTextOrNull, type JsonMap } from '../json_reader';

/** One measured value of a pet; the app only writes weights ("weight", kilograms as typed). */
export class PetFactor {
  id: number | null = null;
  factorType: string | null = null;
  factorValue: string | null = null;
  createTime: string | null = null;
  addTime: number | null = null;

  static fromMap(map: unknown): PetFactor | null {
    if (map === null || map === undefined) return null;
    const m = asMap(map, 'PetFactor');
    const f = new PetFactor();
    f.id = readIntOrNull(m, 'id');
    f.factorType = readTextOrNull(m, 'factorType');
    f.factorValue = readTextOrNull(m, 'factorValue');
    f.createTime = readTextOrNull(m, 'createTime');
    f.addTime = readIntOrNull(m, 'addTime');
    return f;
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
    if (map === null || map === undefined) return null;
    const m = asMap(map, 'Pet');
    const p = new Pet();
    p.petId = readTextOrNull(m, 'petId');
    p.custId = readTextOrNull(m, 'custId');
    p.petBirthday = readIntOrNull(m, 'petBirthday');
    p.petComeTime = readIntOrNull(m, 'petComeTime');
    p.petFactorDtoList = (readListOrNull(m, 'petFactorDtoList', (e) => PetFactor.fromMap(e)) ?? []).filter(
      (f): f is PetFactor => f !== null,
    );
    p.petGender = readTextOrNull(m, 'petGender');
    p.petImg = readTextOrNull(m, 'petImg');
    p.petName = readTextOrNull(m, 'petName');
    p.petSterilize = readTextOrNull(m, 'petSterilize');
    p.petVariety = readTextOrNull(m, 'petVariety');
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
    return (readListOrNull({ data: raw }, 'data', (e) => Pet.fromMap(e)) ?? []).filter((p): p is Pet => p !== null);
  }

  /** Decodes a reply body; a reply without "data" carries an empty list. */
  static decode(body: unknown): PetListRsp | null {
    const rsp = BaseRsp.fromMap(new PetListRsp(), body);
    if (rsp && rsp.data === null) rsp.data = [];
    return rsp;
  }
}
