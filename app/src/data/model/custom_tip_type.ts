/*
 * Turns the reply that lists a user's own reminder types into records. The reply class passes its
 * raw data to the shared list reader, which uses the record's own decoder, and screens read the
 * result through a getter that yields an array even without data.
 */
import { BaseRsp } from '../base_rsp';
import { asMap, readIntOrNull, readTextOrNull } from '../json_reader';
import { readRecordList } from './tip';

/** A reminder type the user defined; its name travels as `tipType`. */
export class CustomTipType {
  id: number | null = null;
  tipType: string | null = null;
  createTime: string | null = null;

  constructor(init?: Partial<CustomTipType>) {
    // Field initialisers have already run, so a key left out of `init` stays null.
    if (init) Object.assign(this, init);
  }

  static fromMap(map: unknown): CustomTipType | null {
    if (map === null || map === undefined) return null;
    const m = asMap(map, 'CustomTipType');
    const t = new CustomTipType();
    t.id = readIntOrNull(m, 'id');
    t.tipType = readTextOrNull(m, 'tipType');
    t.createTime = readTextOrNull(m, 'createTime');
    return t;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, tipType: this.tipType, createTime: this.createTime };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class CustomTipTypeRsp extends BaseRsp<CustomTipType[]> {
  protected parseData(raw: unknown): CustomTipType[] {
    // The decoder is passed unbound, which works because it names its class instead of using
    // `this`.
    return readRecordList(raw, 'CustomTipTypeRsp.data', CustomTipType.fromMap);
  }

  get list(): CustomTipType[] {
    return this.data ?? [];
  }
}
