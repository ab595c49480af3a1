import { DELETED_ACCOUNT_NAME } from '@tailwick/contract';

// Who did what, in a household: the labels say who when it was someone else than the viewer.

interface MadeBy {
  /** Absent from a server of an older version; null once the maker's account is deleted. */
  createdBy?: string | null;
  createdByName?: string;
}

const nameOf = (name: string | null | undefined) => (name ? name : DELETED_ACCOUNT_NAME);

/** "由 <昵称> 记录" on a record someone else made; "" on the viewer's own, or when not known. */
export function madeByText(record: MadeBy, me: string | null | undefined): string {
  if (record.createdBy === undefined) return '';
  if (record.createdBy !== null && record.createdBy === me) return '';
  return `由 ${nameOf(record.createdByName)} 记录`;
}

/** " · <昵称>" after "已完成" when someone else completed it; "" when the viewer did, or not known. */
export function completedBySuffix(
  tip: { completedBy?: string | null; completedByName?: string | null },
  me: string | null | undefined,
): string {
  if (tip.completedBy === undefined) return '';
  // null with no name: never completed (the server names a deleted account "已注销用户").
  if (tip.completedBy === null && !tip.completedByName) return '';
  if (tip.completedBy !== null && tip.completedBy === me) return '';
  return ` · ${nameOf(tip.completedByName)}`;
}

/** "小王家" on a pet of a family the viewer was admitted to; "" on the viewer's own pets. */
export function petOwnerLabel(pet: { isOwn?: boolean; ownerNickName?: string }): string {
  if (pet.isOwn !== false) return '';
  return pet.ownerNickName ? `${pet.ownerNickName}家` : '家人的宠物';
}
