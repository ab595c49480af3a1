/*
 * Decodes a reply whose payload is wrapped twice: the base class strips the outer envelope and
 * parseData the inner one, leaving two ids that may each be null.
 */
import { BaseRsp } from './base_rsp';
import { asMap, readMapOrNull, readTextOrNull } from './json_reader';

export class AddPetResult {
  constructor(
    public custId: string | null = null,
    public petId: string | null = null,
  ) {}

  static fromMap(map: unknown): AddPetResult | null {
    if (map === null || map === undefined) return null;
    const m = asMap(map, 'AddPetResult');
    return new AddPetResult(readTextOrNull(m, 'custId'), readTextOrNull(m, 'petId'));
  }

  toJson(): Record<string, string | null> {
    return { custId: this.custId, petId: this.petId };
  }
}

/** The reply of adding a pet; the result sits at "data" → "data". */
export class AddPetRsp extends BaseRsp<AddPetResult> {
  protected parseData(raw: unknown): AddPetResult | null {
    // A missing or null inner "data" gives a null result, while an outer payload that is not an
    // object throws DecodeError.
    return AddPetResult.fromMap(readMapOrNull(asMap(raw, 'AddPetRsp.data'), 'data'));
  }
}
