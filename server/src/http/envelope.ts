export interface Envelope<T = unknown> {
  code: string;
  data: T | null;
  msg: string;
}

export const SUCCESS = 'SUCCESS';
export const FAILURE = 'FAILURE';

export function ok<T>(data: T): Envelope<T> {
  return { code: SUCCESS, data, msg: '' };
}

export function fail(msg: string): Envelope<null> {
  return { code: FAILURE, data: null, msg };
}

/** A refusal the user should read; the error handler turns it into a failure envelope. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}
