export type OutboundFailure = 'address' | 'scheme' | 'redirect' | 'timeout' | 'too-large' | 'network';

/** A request the client refused to make or could not complete; `kind` says which. */
export class OutboundError extends Error {
  constructor(
    readonly kind: OutboundFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'OutboundError';
  }
}
