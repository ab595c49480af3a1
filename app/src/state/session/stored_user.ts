/** The signed-in user's record, as login returns it and the device keeps it. */
export interface StoredUser {
  custId: string | null;
  acctNo: string | null;
  nickName: string | null;
  avatarUrl: string | null;
  inviteCode: string | null;
}

const FIELDS = ['custId', 'acctNo', 'nickName', 'avatarUrl', 'inviteCode'] as const;

/**
 * The user in a stored text; null for an empty text, one that is not a JSON object, or one
 * without an account id (nothing could be asked for it).
 */
export function parseStoredUser(raw: string): StoredUser | null {
  if (raw === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const map = parsed as Record<string, unknown>;
  const user = Object.fromEntries(
    FIELDS.map((f) => [f, typeof map[f] === 'string' ? map[f] : null]),
  ) as unknown as StoredUser;
  return user.custId === null || user.custId === '' ? null : user;
}

/** The five keys in their stored order, absent ones as null. */
export function storedUserText(user: StoredUser): string {
  return JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, user[f] ?? null])));
}
