/** Checkout paths (folders or files) whose contents a build reads. */
export const INPUTS: readonly string[];
/** Files at the checkout's root that a build reads. */
export const ROOT_FILES: readonly string[];
export function sourceFingerprint(): string;
export function build(options?: { ifStale?: boolean }): Promise<void>;
