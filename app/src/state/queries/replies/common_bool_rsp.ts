import { BaseRsp } from './base_rsp';

export class CommonBoolRsp extends BaseRsp<boolean> {
  // A payload of another JSON type decodes as none; the outcome still counts by its code.
  protected parseData(raw: unknown): boolean | null {
    return typeof raw === 'boolean' ? raw : null;
  }
}
