import { BaseRsp } from './base_rsp';

// The password change reply; its text payload is not used.
export class RevisePwdRsp extends BaseRsp<string> {
  protected parseData(raw: unknown): string | null {
    return typeof raw === 'string' ? raw : null;
  }
}
