import { DecodeError, isJsonMap, readTextOrNull } from './json_reader';

/** What the outcome helpers need from an envelope; `EditPetRsp` has it without being a BaseRsp. */
export interface Envelope {
  code: string | null;
  msg: string | null;
  isSuccess(): boolean;
}

// The reply envelope {code, data, msg}; subclasses decode "data".
export abstract class BaseRsp<T> implements Envelope {
  code: string | null = null;
  data: T | null = null;
  msg: string | null = null;

  /** Turns the raw "data" value into T; may throw DecodeError. */
  protected abstract parseData(raw: unknown): T | null;

  /**
   * Fills `rsp` from a decoded reply body and returns it; null when the body is null. A body that
   * is not an object, or a "code"/"msg" that is not a string, is a DecodeError.
   */
  static fromMap<R extends BaseRsp<unknown>>(rsp: R, body: unknown): R | null {
    if (body === null || body === undefined) return null;
    if (!isJsonMap(body)) throw new DecodeError('envelope: expected object');
    rsp.code = readTextOrNull(body, 'code');
    rsp.msg = readTextOrNull(body, 'msg');
    const raw = body['data'];
    rsp.data = raw === undefined || raw === null ? null : rsp.parseData(raw);
    return rsp;
  }

  isSuccess(): boolean {
    return this.code === 'SUCCESS';
  }

  toJson(): { code: string | null; data: unknown; msg: string | null } {
    return { code: this.code, data: this.dataToJson(), msg: this.msg };
  }

  /** The payload as JSON for diagnostic prints; records override via their own toJson. */
  protected dataToJson(): unknown {
    const d: unknown = this.data;
    if (Array.isArray(d)) return d.map(toJsonValue);
    return toJsonValue(d);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

function toJsonValue(v: unknown): unknown {
  if (typeof v === 'object' && v !== null && 'toJson' in v && typeof v.toJson === 'function') {
    return (v.toJson as () => unknown)();
  }
  return v;
}
