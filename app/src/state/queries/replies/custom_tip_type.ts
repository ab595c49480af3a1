/*
 * Decodes the user's own reminder types from a list reply and writes them back as plain JSON. The
 * reply class hands each element to the record class, which reads its fields through a shared
 * record reader, and exposes the result as a list that is never null.
 */
import { TipType } from '@tailwick/contract';
import { BaseRsp } from './base_rsp';
import { recordReader } from './record_fields';
import { readRecordList } from './tip';

const readTipType = recordReader(TipType, 'CustomTipType');

/** A reminder type the user defined; its name travels as `tipType`. */
export class CustomTipType {
  id: number | null = null;
  tipType: string | null = null;
  createTime: string | null = null;

  constructor(init?: Partial<CustomTipType>) {
    if (init) Object.assign(this, init);
  }

  static fromMap(map: unknown): CustomTipType | null {
    const fields = readTipType(map);
    return fields && new CustomTipType(fields);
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
    return readRecordList(raw, 'CustomTipTypeRsp.data', (m) => CustomTipType.fromMap(m));
  }

  /**
   * BaseRsp leaves data null without calling parseData when the payload is absent, so the fallback
   * covers that case.
   */
  get list(): CustomTipType[] {
    return this.data ?? [];
  }
}
