import { randomBytes } from 'node:crypto';

// No 0/O, 1/I: a code is read aloud and typed from another phone.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random 8-character invite code (40 bits). */
export function newInviteCode(): string {
  return Array.from(randomBytes(8), (b) => ALPHABET[b % ALPHABET.length]).join('');
}

/** A code as someone typed it: blanks around it and lower case do not matter. */
export function normalisedInviteCode(typed: string): string {
  return typed.trim().toUpperCase();
}
