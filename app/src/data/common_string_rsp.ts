/*
 * Decodes an envelope whose payload is text; a payload of another JSON type becomes null instead
 * of an error, so the code still decides the outcome.
 */
import { BaseRsp } from './base_rsp';

export class CommonStringRsp extends BaseRsp<string> {
  protected parseData(raw: unknown): string | null {
    return typeof raw === 'string' ? raw : null;
  }
}
