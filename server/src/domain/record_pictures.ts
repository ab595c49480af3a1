// Records that keep a list of pictures hold it as a JSON array of addresses in one text column.
// Every place that asks "which pictures do records name" reads this table of columns.

export const PICTURE_LIST_COLUMNS = [
  { table: 'abnormal', column: 'pictures' },
  { table: 'vaccination', column: 'pictures' },
  { table: 'vet_visit', column: 'pictures' },
] as const;

/** The addresses a stored list holds; anything unreadable holds none. */
export function pictureList(stored: string | null | undefined): string[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((a): a is string => typeof a === 'string') : [];
  } catch {
    return [];
  }
}

export const pictureListText = (addresses: readonly string[]) => JSON.stringify(addresses);
