import { Tip as TipRecord } from '@tailwick/contract';
import { BaseRsp } from './base_rsp';
import { asMap, DecodeError } from './json_reader';
import { recordReader } from './record_fields';

const readTip = recordReader(TipRecord, 'Tip');

/** One care reminder of one pet, as the server sends it. Every field may be absent. */
export class Tip {
  id: number | null = null;
  petId: string | null = null;
  petName: string | null = null;
  tipType: string | null = null;
  tipFrequencyType: string | null = null;
  tipTime: number | null = null;
  nextTipDate: number | null = null;
  petImg: string | null = null;
  createTime: string | null = null;
  completeTime: number | null = null;
  tipSound: string | null = null;
  eventId: string | null = null;
  completeFlag: boolean | null = null;

  constructor(init?: Partial<Tip>) {
    if (init) Object.assign(this, init);
  }

  /** Null for an absent map; a value of the wrong JSON type throws DecodeError. */
  static fromMap(map: unknown): Tip | null {
    const fields = readTip(map);
    return fields && new Tip(fields);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      petId: this.petId,
      petName: this.petName,
      tipType: this.tipType,
      tipFrequencyType: this.tipFrequencyType,
      tipTime: this.tipTime,
      nextTipDate: this.nextTipDate,
      petImg: this.petImg,
      createTime: this.createTime,
      completeTime: this.completeTime,
      tipSound: this.tipSound,
      eventId: this.eventId,
      completeFlag: this.completeFlag,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** Decodes a "data" array in order; every element must be an object. */
export function readRecordList<T>(raw: unknown, what: string, item: (e: unknown) => T | null): T[] {
  if (!Array.isArray(raw)) throw new DecodeError(`${what}: expected array`);
  return raw.map((e, i) => {
    const rec = item(asMap(e, `${what}[${i}]`));
    if (rec === null) throw new DecodeError(`${what}[${i}]: missing`);
    return rec;
  });
}

export class TipListRsp extends BaseRsp<Tip[]> {
  protected parseData(raw: unknown): Tip[] {
    return readRecordList(raw, 'TipListRsp.data', (m) => Tip.fromMap(m));
  }

  /** The reminders of the reply; an absent "data" is an empty list. */
  get list(): Tip[] {
    return this.data ?? [];
  }
}
