// The app's one session-end watcher, kept apart from its installer so that low-level modules
// (the toast helper) can ask about it without importing the screens.
import { NOT_LOGGED_IN_MSG, type SessionEnd } from './session_end';

let installed: SessionEnd | null = null;

export function setAppSessionEnd(end: SessionEnd | null): void {
  installed = end;
}

/** After the session ended, the refusals still arriving say nothing: one message is enough. */
export function isQuietAfterSessionEnd(text: string): boolean {
  return text === NOT_LOGGED_IN_MSG && (installed?.hasEnded ?? false);
}

/** A refusal the session end will tell of, once the caches hand it the failure: say nothing now. */
export function leftToSessionEnd(text: string): boolean {
  return text === NOT_LOGGED_IN_MSG && installed !== null;
}
