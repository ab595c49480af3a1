import { Abnormal as AbnormalRecord, AbnormalType as AbnormalTypeRecord } from '@tailwick/contract';
import { BaseRsp } from './base_rsp';
import { asMap, DecodeError } from './json_reader';
import { recordReader } from './record_fields';

const readAbnormal = recordReader(AbnormalRecord, 'Abnormal');
const readAbnormalType = recordReader(AbnormalTypeRecord, 'CustomAbnormalType');

/** One health incident of one pet, as the server sends it. Every field may be absent. */
export class Abnormal {
  id: number | null = null;
  petId: string | null = null;
  abnormalType: string | null = null;
  abnormalDate: number | null = null;
  abnormalDesc: string | null = null;
  createTime: string | null = null;

  constructor(init?: Partial<Abnormal>) {
    if (init) Object.assign(this, init);
  }

  /** Null for an absent map; a value of the wrong JSON type throws DecodeError. */
  static fromMap(map: unknown): Abnormal | null {
    const fields = readAbnormal(map);
    return fields && new Abnormal(fields);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      petId: this.petId,
      abnormalType: this.abnormalType,
      abnormalDate: this.abnormalDate,
      abnormalDesc: this.abnormalDesc,
      createTime: this.createTime,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** An incident type the user defined; its name is also the type key stored in incidents. */
export class CustomAbnormalType {
  id: number | null = null;
  abnormalType: string | null = null;
  abnormalTypeDesc: string | null = null;
  createTime: string | null = null;

  constructor(init?: Partial<CustomAbnormalType>) {
    if (init) Object.assign(this, init);
  }

  static fromMap(map: unknown): CustomAbnormalType | null {
    const fields = readAbnormalType(map);
    return fields && new CustomAbnormalType(fields);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      abnormalType: this.abnormalType,
      abnormalTypeDesc: this.abnormalTypeDesc,
      createTime: this.createTime,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * A "data" that is not a list is read as no records; inside a list every element must be an
 * object, so a malformed element is a decoding error rather than a silently dropped record.
 */
function readRecords<T>(raw: unknown, what: string, item: (e: unknown) => T | null): T[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((e, i) => {
    const rec = item(asMap(e, `${what}[${i}]`));
    if (rec === null) throw new DecodeError(`${what}[${i}]: missing`);
    return rec;
  });
}

export class AbnormalListRsp extends BaseRsp<Abnormal[]> {
  protected parseData(raw: unknown): Abnormal[] {
    return readRecords(raw, 'AbnormalListRsp.data', (m) => Abnormal.fromMap(m));
  }

  /** The incidents of the reply in the server's order; none when "data" was absent. */
  get list(): Abnormal[] {
    return this.data ?? [];
  }
}

export class CustomAbnormalTypeRsp extends BaseRsp<CustomAbnormalType[]> {
  protected parseData(raw: unknown): CustomAbnormalType[] {
    return readRecords(raw, 'CustomAbnormalTypeRsp.data', (m) => CustomAbnormalType.fromMap(m));
  }

  get list(): CustomAbnormalType[] {
    return this.data ?? [];
  }
}
