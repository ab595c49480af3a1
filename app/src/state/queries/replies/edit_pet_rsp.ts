import { asMap, readTextOrNull } from './json_reader';
import type { Envelope } from './base_rsp';

/** The reply of editing or deleting a pet: its own record, not a BaseRsp. */
export class EditPetRsp implements Envelope {
  code: string | null = null;
  data: boolean | null = null;
  msg: string | null = null;

  static fromMap(map: unknown): EditPetRsp | null {
    if (map === null || map === undefined) return null;
    const m = asMap(map, 'EditPetRsp');
    const rsp = new EditPetRsp();
    rsp.code = readTextOrNull(m, 'code');
    // The outcome flag is never read; a payload of another type is taken as none.
    rsp.data = typeof m['data'] === 'boolean' ? m['data'] : null;
    rsp.msg = readTextOrNull(m, 'msg');
    return rsp;
  }

  isSuccess(): boolean {
    return this.code === 'SUCCESS';
  }

  toJson(): { code: string | null; data: boolean | null; msg: string | null } {
    return { code: this.code, data: this.data, msg: this.msg };
  }
}
