import { BaseRsp } from './base_rsp';
import { asMap, readTextOrNull, type JsonMap } from './json_reader';

// The id of a newly registered account.
export class CustData {
  constructor(public custId: string | null = null) {}

  static fromMap(map: JsonMap | null | undefined): CustData | null {
    if (map === null || map === undefined) return null;
    return new CustData(readTextOrNull(map, 'custId'));
  }

  toJson(): { custId: string | null } {
    return { custId: this.custId };
  }
}

// The registration reply (the class name is the established one).
export class SingUpRsp extends BaseRsp<CustData> {
  protected parseData(raw: unknown): CustData | null {
    return CustData.fromMap(asMap(raw, 'register data'));
  }
}
